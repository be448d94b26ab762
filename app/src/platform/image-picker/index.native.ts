import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import {
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerAsset,
} from 'expo-image-picker';

import { encodeSteps, needsReencoding, SERVER_PICTURE_BYTES } from './pictureRules';
import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage } from './types';

const TOO_LARGE = 'The picture could not be made small enough for the server.';

/** A JPEG of the picture that the server takes: the first of the steps that fits its limit. */
async function reencoded(uri: string): Promise<File> {
  const original: ImageRef = await ImageManipulator.manipulate(uri).renderAsync();
  for (const step of encodeSteps(original.width, original.height)) {
    let image = original;
    if (step.longSide !== null) {
      const side = original.width >= original.height ? 'width' : 'height';
      image = await ImageManipulator.manipulate(original)
        .resize({ [side]: step.longSide })
        .renderAsync();
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: step.compress });
    const file = new File(saved.uri);
    if (file.size <= SERVER_PICTURE_BYTES) return file;
  }
  throw new Error(TOO_LARGE);
}

/** The picked file as the server takes it, re-encoded once (when sent first) if need be. */
function fileForServer(asset: ImagePickerAsset): () => Promise<File> {
  let converted: Promise<File> | null = null;
  return () => {
    const file = new File(asset.uri);
    const facts = {
      mimeType: asset.mimeType ?? null,
      name: asset.fileName ?? asset.uri,
      bytes: asset.fileSize ?? file.size,
      width: asset.width,
      height: asset.height,
    };
    if (!needsReencoding(facts)) return Promise.resolve(file);
    converted ??= reencoded(asset.uri).catch((error: unknown) => {
      // Tried again at the next send.
      converted = null;
      throw error;
    });
    return converted;
  };
}

const adapter = {
  pickImage: async () => {
    // No editing, no resizing. iOS would hand over its HEIC original, which the server does not
    // take: asked for the compatible representation, it gives a JPEG instead. Android's picker
    // may still hand over HEIC (or a picture larger than the server takes): it is re-encoded.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const uri = asset.uri;
    const forServer = fileForServer(asset);
    return {
      uri,
      path: uri.replace(/^file:\/\//, ''),
      fileName: asset.fileName ?? null,
      readBase64: async () => (await forServer()).base64(),
    };
  },
} satisfies ImagePicker;

export const { pickImage } = adapter;
