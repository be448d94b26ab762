import type { ImagePicker, PickedImage } from '../../src/platform/image-picker/types';

type Pick = { path: string | null; fileName: string | null; base64: string } | null;

let queue: Pick[] = [];
let reads = 0;
let readFailure: Error | null = null;

function picked(pick: NonNullable<Pick>): PickedImage {
  return {
    uri: `file://${pick.path ?? pick.fileName ?? 'picked'}`,
    path: pick.path,
    fileName: pick.fileName,
    readBase64: async () => {
      reads += 1;
      if (readFailure) throw readFailure;
      return pick.base64;
    },
  };
}

export const imagePickerModule: ImagePicker = {
  pickImage: async () => {
    const next = queue.shift();
    return next ? picked(next) : null;
  },
};

/** A gallery that hands out the scripted picks in order; with none left, the user cancels. */
export const fakeImagePicker = {
  reset(): void {
    queue = [];
    reads = 0;
    readFailure = null;
  },
  /** The next pick returns this file. */
  willPick(path: string | null, base64: string, fileName: string | null = null): void {
    queue.push({ path, fileName, base64 });
  },
  /** The next pick is cancelled. */
  willCancel(): void {
    queue.push(null);
  },
  /** Later reads of picked files fail. */
  failReads(error = new Error('The file is gone')): void {
    readFailure = error;
  },
  reads: () => reads,
};
