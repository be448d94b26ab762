import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage } from './types';

const adapter = {
  pickImage: async () => {
    // No editing, no resizing: the file travels as the gallery holds it.
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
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
