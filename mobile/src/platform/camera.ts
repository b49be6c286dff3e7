/*
 * Takes or chooses one picture through Expo's picker and turns it into a reduced JPEG record with
 * Base64 data. Both ways end in `answerOf`, which gives an empty answer on a cancel and otherwise
 * passes the first asset to `reduce`. A photo from the camera is first offered to the album at
 * full size; a picture from the library is not.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';

import {
  PICTURE_LONG_SIDE,
  PICTURE_QUALITY,
  type Camera,
  type CameraPermission,
  type PictureAnswer,
  type PictureRecord,
} from './camera.types';

type PermissionResponse = { granted: boolean; canAskAgain: boolean };

/**
 * `granted` is tested first, since `canAskAgain` matters only after a refusal.
 */
function permissionState({ granted, canAskAgain }: PermissionResponse): CameraPermission {
  if (granted) return 'granted';
  return canAskAgain ? 'askable' : 'blocked';
}

function jpegName(fileName: string | null | undefined): string {
  // Drops only the last extension: "IMG_0001.HEIC" gives "IMG_0001.jpg" and "a.b.png" gives
  // "a.b.jpg". A missing name, or one that is all extension such as ".png", falls back to the
  // current time.
  const base = (fileName ?? '').replace(/\.[^./]*$/, '');
  return `${base !== '' ? base : `photo-${Date.now()}`}.jpg`;
}

/**
 * A 12-megapixel camera photo weighs several megabytes: it is scaled down to a long side of
 * PICTURE_LONG_SIDE and saved as a JPEG, which keeps a document readable at a few hundred KB.
 * The record keeps the facility's other fields, with the ones that describe the image updated.
 */
async function reduce(asset: ImagePicker.ImagePickerAsset): Promise<PictureRecord> {
  const landscape = asset.width >= asset.height;
  const longSide = Math.max(asset.width, asset.height);
  const context = ImageManipulator.manipulate(asset.uri);
  // Giving one side keeps the proportions, and a smaller picture is never enlarged. For 3024 ×
  // 4032 the height is set to 1600 and the width comes out at 1200.
  if (longSide > PICTURE_LONG_SIDE) {
    context.resize(landscape ? { width: PICTURE_LONG_SIDE } : { height: PICTURE_LONG_SIDE });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    base64: true,
    compress: PICTURE_QUALITY,
    format: SaveFormat.JPEG,
  });
  // The EXIF data can hold the place where the photo was taken, so it is left out of the record.
  const { exif: _exif, ...fields } = asset;
  // The spread comes first so that the values of the saved JPEG replace those of the original. The
  // file size is estimated from the Base64 text, 4 characters for 3 bytes, and padding can make it
  // up to 2 bytes too high.
  return {
    ...fields,
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    base64: saved.base64 ?? null,
    fileName: jpegName(asset.fileName),
    mimeType: 'image/jpeg',
    fileSize: saved.base64 ? Math.floor((saved.base64.length * 3) / 4) : undefined,
  };
}

async function answerOf(result: ImagePicker.ImagePickerResult): Promise<PictureAnswer> {
  if (result.canceled || !result.assets || result.assets.length === 0) return {};
  return { assets: [await reduce(result.assets[0])] };
}

/** The full-size photo goes to the album; a refusal or failure there never loses the photo. */
async function saveToAlbum(uri: string): Promise<void> {
  try {
    // `true` asks for write-only access, enough to add a photo without reading the user's library.
    const current = await MediaLibrary.getPermissionsAsync(true, ['photo']);
    const allowed =
      current.granted ||
      (current.canAskAgain &&
        (await MediaLibrary.requestPermissionsAsync(true, ['photo'])).granted);
    if (!allowed) {
      console.log('Photo not saved to the album: permission refused');
      return;
    }
    await MediaLibrary.Asset.create(uri);
  } catch (error) {
    console.warn('The photo could not be saved to the album', error);
  }
}

export const camera = {
  permission: async () => permissionState(await ImagePicker.getCameraPermissionsAsync()),
  requestPermission: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  takePhoto: async () => {
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    if (!result.canceled && result.assets?.[0]) await saveToAlbum(result.assets[0].uri);
    return answerOf(result);
  },
  choosePhoto: async () =>
    answerOf(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        quality: 1,
      }),
    ),
} satisfies Camera;
