export { AppNavigator } from './AppNavigator';
export {
  navigationRef,
  pop,
  popToRoot,
  pushPage,
  showDialog,
  type DialogOptions,
  type RouteHandle,
} from './facade';
export { useRouteInfo } from './RouteContext';
export { closableOnlyByBack } from './systemBack';
