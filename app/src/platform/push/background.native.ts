export { registerBackgroundHandler } from './index.native';
