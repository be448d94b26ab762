import type { PickedImage } from './types';

function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Attached so that every browser opens its chooser for it.
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's file chooser, for one picture. */
export async function pickFromFiles(): Promise<PickedImage | null> {
  const file = await chooseFile();
  if (!file) return null;
  const picked: PickedImage = {
    uri: URL.createObjectURL(file),
    // A browser never tells the file's path, only its name.
    path: null,
    fileName: file.name,
    readBase64: () => readBase64(file),
  };
  return picked;
}
