import { Platform } from 'react-native';

import type { ImagePicker } from './types';

const onPhone = Platform.OS !== 'web';

/** The native adapter over a gallery that answers `result`. */
function loadPicker(result: unknown) {
  const launchImageLibraryAsync = jest.fn(async () => result);
  const base64 = jest.fn(async () => 'AAAA');
  let picker!: ImagePicker;
  jest.isolateModules(() => {
    jest.doMock('expo-image-picker', () => ({
      ...jest.requireActual('expo-image-picker'),
      launchImageLibraryAsync,
    }));
    jest.doMock('expo-file-system', () => ({
      File: jest.fn().mockImplementation((uri: string) => ({ uri, base64 })),
    }));
    picker = jest.requireActual('./index');
  });
  return { picker, launchImageLibraryAsync, base64 };
}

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
});
