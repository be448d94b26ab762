import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage } from './types';

type FilePicker = typeof import('./filePicker');

// The browser's picker is a chunk of its own, fetched as soon as the profile screen is loaded
// (while the splash shows), so that the first pick does not wait for it.
let picker: Promise<FilePicker> | null = null;
const loadPicker = (): Promise<FilePicker> =>
  (picker ??= import('./filePicker').catch((error: unknown) => {
    // Fetched again at the next pick.
    picker = null;
    throw error;
  }));
loadPicker().catch(() => undefined);

const adapter = {
  pickImage: async () => (await loadPicker()).pickFromFiles(),
} satisfies ImagePicker;

export const { pickImage } = adapter;
