import { File } from 'expo-file-system';
import {
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';

import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage } from './types';

const adapter = {
  pickImage: async () => {
    // No editing, no resizing. iOS would hand over its HEIC original, which the server does not
    // take: asked for the compatible representation, it gives a JPEG instead.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const uri = asset.uri;
    return {
      uri,
      path: uri.replace(/^file:\/\//, ''),
      fileName: asset.fileName ?? null,
      readBase64: () => new File(uri).base64(),
    };
  },
} satisfies ImagePicker;

export const { pickImage } = adapter;
