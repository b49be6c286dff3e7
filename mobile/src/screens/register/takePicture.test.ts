/*
 * Runs `takePicture` with the camera, the alert and the toast replaced by mocks, so a test decides
 * what the platform answers and then looks at the result and at which calls were made. The module
 * that shows the refusal is not mocked, so its alert is checked as it reaches `showAlert`.
 */
import { showAlert } from '../../platform/alert';
import { camera } from '../../platform/camera';
import { showToast } from '../../widgets/showToast';
import { CAMERA_REFUSED_MESSAGE, PICTURE_FAILED_MESSAGE, takePicture } from './takePicture';

jest.mock('../../platform/camera', () => ({
  camera: {
    permission: jest.fn(),
    requestPermission: jest.fn(),
    takePhoto: jest.fn(),
    choosePhoto: jest.fn(),
  },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../widgets/showToast', () => ({ showToast: jest.fn() }));

const mocked = camera as jest.Mocked<typeof camera>;
const photo = { uri: 'file:///photo.jpg', base64: 'QUJD', fileName: 'photo.jpg', type: 'image' };

// Call counts restart at zero, and both sources answer with one photo unless a test says
// otherwise.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mocked.takePhoto.mockResolvedValue({ assets: [photo] });
  mocked.choosePhoto.mockResolvedValue({ assets: [photo] });
});
afterEach(() => jest.restoreAllMocks());

describe('takePicture', () => {
  it.each([
    ['granted: no prompt', 'granted', undefined, photo, 0],
    ['first use, granted', 'askable', true, photo, 1],
    ['first use, refused: nothing, no camera', 'askable', false, undefined, 1],
    ['refused for good: nothing, no prompt', 'blocked', undefined, undefined, 0],
  ] as const)('camera, %s', async (_case, state, grant, expected, prompts) => {
    mocked.permission.mockResolvedValue(state);
    // Rows without a grant expect no prompt, so the `false` given to them is never used.
    mocked.requestPermission.mockResolvedValue(grant ?? false);
    expect(await takePicture('camera')).toEqual(expected);
    expect(mocked.requestPermission).toHaveBeenCalledTimes(prompts);
    // The camera opens exactly when a photo is expected; a refusal must stop before it.
    expect(mocked.takePhoto).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('points to the settings once the camera was refused for good', async () => {
    mocked.permission.mockResolvedValue('blocked');
    await takePicture('camera');
    expect(showAlert).toHaveBeenCalledWith(
      'Permission refusée',
      CAMERA_REFUSED_MESSAGE,
      [
        expect.objectContaining({ text: 'Ouvrir les paramètres' }),
        expect.objectContaining({ text: 'Annuler' }),
      ],
      { cancelable: false },
    );
  });

  it('takes from the library without asking, and a cancel gives nothing', async () => {
    // The empty answer, without `assets`, stands for a cancel and serves one call; the second call
    // gets the default photo.
    mocked.choosePhoto.mockResolvedValueOnce({});
    expect(await takePicture('library')).toBeUndefined();
    expect(await takePicture('library')).toEqual(photo);
    expect(mocked.permission).not.toHaveBeenCalled();
  });

  it('tells the user when no picture could be had, without throwing', async () => {
    // The rejection is caught inside `takePicture`: the caller sees `undefined`, as after a
    // cancel, and the toast makes the difference.
    mocked.choosePhoto.mockRejectedValueOnce(new Error('decoder failed'));
    expect(await takePicture('library')).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(PICTURE_FAILED_MESSAGE);
  });
});
