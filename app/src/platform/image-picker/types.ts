/** A picture chosen from the gallery; its bytes are read only when they are needed. */
export type PickedImage = {
  /** What an image view can show. */
  uri: string;
  /** The file's path on the device, when the platform gives one (the web does not). */
  path: string | null;
  /** The file's own name, when the platform gives one. */
  fileName: string | null;
  /** The whole file as standard Base64 with "=" fill, read afresh on each call. */
  readBase64(): Promise<string>;
};

export type ImagePicker = {
  /** Opens the photo gallery (the browser's file chooser on the web); null when cancelled. */
  pickImage(): Promise<PickedImage | null>;
};
