/*
 * Checks the phone camera module against mocked Expo libraries, so no device, permission prompt or
 * real image is involved. Each test sets what the picker or a permission call answers, runs one
 * method of `camera`, then looks at the returned record and at the calls that reached the album
 * and the resizer. The image manipulator is rebuilt before each test as a small chain that ends in
 * a fixed 1200 by 1600 JPEG.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';

import { camera } from './camera';

// Jest hoists these `jest.mock` calls above the imports, so `./camera` receives the mocks when it
// loads.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-media-library', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({})) },
}));
/**
 * Kept outside the mocked module so that the tests can see which size was asked for, or that none
 * was.
 */
const resize = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * A portrait picture whose long side, 4032, is over the 1600 limit. It also carries an extension
 * to replace and a GPS position that must not survive.
 */
const cameraPhoto = {
  uri: 'file:///DCIM/IMG_0001.HEIC',
  width: 3024,
  height: 4032,
  type: 'image',
  fileName: 'IMG_0001.HEIC',
  assetId: 'A1',
  exif: { GPSLatitude: 5.3 },
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the album permission stays granted by
  // default from one test to the next.
  jest.clearAllMocks();
  (ImageManipulator.manipulate as jest.Mock).mockImplementation(() => {
    const context = {
      resize: (size: object) => {
        resize(size);
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async () => ({
          uri: 'file:///cache/small.jpg',
          width: 1200,
          height: 1600,
          base64: 'QUJDRA==',
        }),
      }),
    };
    return context;
  });
});

describe('camera (phones)', () => {
  it('reduces a camera photo to a 1600 px JPEG, keeps the album copy, and drops the location', async () => {
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [cameraPhoto],
    });
    const answer = await camera.takePhoto();

    // Only the long side is given: 4032 becomes 1600, and the width follows by ratio, 3024 × 1600
    // / 4032 = 1200.
    expect(resize).toHaveBeenCalledWith({ height: 1600 });
    // The album gets the original file, not the reduced one in the cache.
    expect(MediaLibrary.Asset.create).toHaveBeenCalledWith('file:///DCIM/IMG_0001.HEIC');
    expect(answer.assets).toEqual([
      expect.objectContaining({
        uri: 'file:///cache/small.jpg',
        base64: 'QUJDRA==',
        fileName: 'IMG_0001.jpg',
        type: 'image',
        assetId: 'A1',
        width: 1200,
        height: 1600,
      }),
    ]);
    expect(answer.assets?.[0]).not.toHaveProperty('exif');
  });

  it('adds nothing to the album from the library, and gives no assets on a cancel', async () => {
    (ImagePicker.launchImageLibraryAsync as jest.Mock)
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ ...cameraPhoto, width: 800, height: 600 }],
      })
      .mockResolvedValueOnce({ canceled: true, assets: null });
    expect((await camera.choosePhoto()).assets).toHaveLength(1);
    // 800 by 600 is already within the limit, so the picture is re-encoded without being resized.
    expect(resize).not.toHaveBeenCalled();
    expect(await camera.choosePhoto()).toEqual({});
    expect(MediaLibrary.Asset.create).not.toHaveBeenCalled();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], selectionLimit: 1 }),
    );
  });

  // With `canAskAgain` false the user is not prompted either; the refusal ends in a log line and
  // the reduced photo is still returned.
  it('keeps the photo when saving to the album is refused', async () => {
    (MediaLibrary.getPermissionsAsync as jest.Mock).mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [cameraPhoto],
    });
    expect((await camera.takePhoto()).assets).toHaveLength(1);
    expect(MediaLibrary.Asset.create).not.toHaveBeenCalled();
  });

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'askable'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('reads the camera permission %o as %s', async (response, state) => {
    (ImagePicker.getCameraPermissionsAsync as jest.Mock).mockResolvedValue(response);
    expect(await camera.permission()).toBe(state);
  });
});
