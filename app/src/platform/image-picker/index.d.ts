import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage } from './types';
export declare const pickImage: ImagePicker['pickImage'];
