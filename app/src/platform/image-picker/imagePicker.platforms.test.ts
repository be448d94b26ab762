import { Platform } from 'react-native';

import type { ImagePicker } from './types';

const onPhone = Platform.OS !== 'web';
const MB = 1024 * 1024;

type Size = { width?: number; height?: number };

/**
 * The native adapter over a gallery that answers `result`, with the image manipulator replaced
 * at its JavaScript boundary: each saved JPEG is a new file whose size is the next of `saved`.
 */
function loadPicker(result: unknown, saved: number[] = []) {
  const launchImageLibraryAsync = jest.fn(async () => result);
  const base64 = jest.fn(async () => 'AAAA');
  const sizes = new Map<string, number>();
  const saves: { resize: Size | null; options: unknown }[] = [];
  const image = (width: number, height: number, resize: Size | null) => ({
    width,
    height,
    saveAsync: jest.fn(async (options: unknown) => {
      saves.push({ resize, options });
      const uri = `file:///cache/ImageManipulator/out${saves.length}.jpg`;
      sizes.set(uri, saved[saves.length - 1] ?? MB);
      return { uri, width, height };
    }),
  });
  const asset = (result as { assets?: { width?: number; height?: number }[] }).assets?.[0];
  const manipulate = jest.fn(() => {
    let resize: Size | null = null;
    const context = {
      resize: (size: Size) => {
        resize = size;
        return context;
      },
      renderAsync: async () => image(asset?.width ?? 0, asset?.height ?? 0, resize),
    };
    return context;
  });
  let picker!: ImagePicker;
  jest.isolateModules(() => {
    jest.doMock('expo-image-picker', () => ({
      ...jest.requireActual('expo-image-picker'),
      launchImageLibraryAsync,
    }));
    jest.doMock('expo-file-system', () => ({
      File: jest.fn().mockImplementation((uri: string) => ({
        uri,
        size: sizes.get(uri) ?? 0,
        base64: sizes.has(uri) ? async () => `jpeg of ${uri}` : base64,
      })),
    }));
    jest.doMock('expo-image-manipulator', () => ({
      ImageManipulator: { manipulate },
      SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    }));
    picker = jest.requireActual('./index');
  });
  return { picker, launchImageLibraryAsync, base64, manipulate, saves };
}

const picked = (asset: object) => ({ canceled: false, assets: [asset] });

(onPhone ? describe : describe.skip)('the gallery on a phone', () => {
  it('asks for pictures in a representation the server takes, unedited and uncompressed', async () => {
    const { picker, launchImageLibraryAsync } = loadPicker({ canceled: true, assets: null });
    await expect(picker.pickImage()).resolves.toBeNull();
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      preferredAssetRepresentationMode: 'compatible',
    });
  });

  it('hands over the picked file by its path and reads it only when asked', async () => {
    const uri = 'file:///var/mobile/tmp/ImagePicker/IMG_0001.jpg';
    const { picker, base64 } = loadPicker({ canceled: false, assets: [{ uri, fileName: null }] });
    const picked = await picker.pickImage();
    expect(picked).toMatchObject({ uri, path: '/var/mobile/tmp/ImagePicker/IMG_0001.jpg' });
    expect(base64).not.toHaveBeenCalled();
    await expect(picked?.readBase64()).resolves.toBe('AAAA');
  });

  it.each([
    ['a JPEG', 'image/jpeg', 'IMG_1.jpg'],
    ['a PNG', 'image/png', 'Screenshot.png'],
    ['a WebP', 'image/webp', 'sticker.webp'],
    ['a JPEG the gallery gives no type for', undefined, 'IMG_2.JPEG'],
  ])('sends %s within the limits untouched', async (_, mimeType, fileName) => {
    const uri = `file:///data/user/0/cache/${fileName}`;
    const asset = { uri, fileName, mimeType, fileSize: 3 * MB, width: 4000, height: 3000 };
    const { picker, manipulate } = loadPicker(picked(asset));
    await expect((await picker.pickImage())?.readBase64()).resolves.toBe('AAAA');
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('re-encodes a HEIC picture as a JPEG, once however often it is sent', async () => {
    const uri = 'file:///data/user/0/cache/ImagePicker/IMG_3.heic';
    const asset = {
      uri,
      fileName: 'IMG_3.HEIC',
      mimeType: 'image/heic',
      fileSize: 2 * MB,
      width: 4032,
      height: 3024,
    };
    const { picker, manipulate, saves, base64 } = loadPicker(picked(asset), [3 * MB]);
    const image = await picker.pickImage();
    expect(manipulate).not.toHaveBeenCalled();
    const jpeg = 'jpeg of file:///cache/ImageManipulator/out1.jpg';
    await expect(image?.readBase64()).resolves.toBe(jpeg);
    await expect(image?.readBase64()).resolves.toBe(jpeg);
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(manipulate).toHaveBeenCalledWith(uri);
    expect(saves).toEqual([{ resize: null, options: { format: 'jpeg', compress: 0.9 } }]);
    expect(base64).not.toHaveBeenCalled();
  });

  it('makes a JPEG larger than the server takes smaller until it fits', async () => {
    // 50 megapixels and 22 MB: over both of the server's limits.
    const asset = {
      uri: 'file:///data/user/0/cache/ImagePicker/big.jpg',
      fileName: 'big.jpg',
      mimeType: 'image/jpeg',
      fileSize: 22 * MB,
      width: 8160,
      height: 6120,
    };
    const { picker, saves } = loadPicker(picked(asset), [16 * MB, 6 * MB]);
    await expect((await picker.pickImage())?.readBase64()).resolves.toBe(
      'jpeg of file:///cache/ImageManipulator/out2.jpg',
    );
    // Scaled under 40 million pixels first, then to 4096 on its long side.
    expect(saves).toEqual([
      { resize: { width: 7302 }, options: { format: 'jpeg', compress: 0.9 } },
      { resize: { width: 4096 }, options: { format: 'jpeg', compress: 0.85 } },
    ]);
    expect(7302 * Math.round((7302 * 6120) / 8160)).toBeLessThanOrEqual(40_000_000);
  });

  it('fails the read, to be tried again, when no step gets the picture small enough', async () => {
    const asset = {
      uri: 'file:///data/user/0/cache/ImagePicker/odd.heif',
      mimeType: 'image/heif',
      width: 3000,
      height: 4000,
    };
    const { picker, saves } = loadPicker(picked(asset), [20 * MB, 18 * MB, 16 * MB, 2 * MB]);
    const image = await picker.pickImage();
    await expect(image?.readBase64()).rejects.toThrow('could not be made small enough');
    // Under 4096 on its long side, the second try only compresses more; a portrait picture is
    // resized by its height.
    expect(saves.map((s) => [s.resize, (s.options as { compress: number }).compress])).toEqual([
      [null, 0.9],
      [null, 0.85],
      [{ height: 2048 }, 0.8],
    ]);
    await expect(image?.readBase64()).resolves.toBe(
      'jpeg of file:///cache/ImageManipulator/out4.jpg',
    );
  });
});
