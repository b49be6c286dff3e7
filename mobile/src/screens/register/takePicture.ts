import { camera } from '../../platform/camera';
import type { PictureRecord } from '../../platform/camera.types';
import { showToast } from '../../widgets/showToast';
import { showLog } from './showLog';
import { showPermissionRefused } from '../../widgets/permissionRefused';

export type PictureOrigin = 'camera' | 'library';

export const CAMERA_REFUSED_MESSAGE =
  "Vous avez précédemment refusé l'accès à l'appareil photo. Veuillez activer la permission dans les paramètres de votre téléphone pour que l'application puisse prendre vos photos.";

export const PICTURE_FAILED_MESSAGE = "La photo n'a pas pu être récupérée, veuillez réessayer.";

function pointToSettings(): void {
  showPermissionRefused(CAMERA_REFUSED_MESSAGE);
}

/**
 * The camera is asked for at most once, as the contacts are: a refusal ends the attempt, and
 * once the system will not ask again the user is pointed to the phone's settings. The library's
 * system picker needs no permission.
 */
async function mayUseCamera(): Promise<boolean> {
  const state = await camera.permission();
  if (state === 'granted') return true;
  if (state === 'askable') {
    if (await camera.requestPermission()) return true;
    console.log('Permission refusée');
    return false;
  }
  pointToSettings();
  return false;
}

/**
 * One picture from the camera or the library, or undefined when none came: cancelled, refused,
 * or failed (then the user is told). Never throws.
 */
export async function takePicture(origin: PictureOrigin): Promise<PictureRecord | undefined> {
  try {
    if (origin === 'camera' && !(await mayUseCamera())) return undefined;
    const answer = origin === 'camera' ? await camera.takePhoto() : await camera.choosePhoto();
    showLog(answer);
    return answer.assets?.[0];
  } catch (error) {
    console.error('No picture could be had', error);
    showToast(PICTURE_FAILED_MESSAGE);
    return undefined;
  }
}
