/**
 * One picture as the camera or the photo library gives it. The app reads `uri` (to show it),
 * `base64`, `fileName` and `type`; every other field the facility adds travels along untouched.
 */
export type PictureRecord = {
  uri: string;
  base64?: string | null;
  fileName?: string | null;
  type?: string | null;
  [field: string]: unknown;
};

/** What a camera or library session gives back; `assets` is absent when nothing came (cancelled). */
export type PictureAnswer = { assets?: PictureRecord[] };

/**
 * The state of the camera permission: granted, still askable, or refused for good (the system
 * will not ask again; only the phone's settings can change it).
 */
export type CameraPermission = 'granted' | 'askable' | 'blocked';

/**
 * The phone's camera and photo library, whatever library or browser facility serves them. The
 * library needs no permission: the system's picker shows only what the user picks.
 */
export type Camera = {
  /** The camera permission, found out without prompting the user. */
  permission(): Promise<CameraPermission>;
  /** Asks the user for the camera; resolves to whether it may now be used. */
  requestPermission(): Promise<boolean>;
  /**
   * A still photo from the camera, also saved to the phone's album where the phone has one,
   * as a JPEG small enough to send (long side about 1600 px), with its Base64 data.
   */
  takePhoto(): Promise<PictureAnswer>;
  /** At most one picture from the library, reduced and returned as `takePhoto` does. */
  choosePhoto(): Promise<PictureAnswer>;
};

/** The long side of a picture as it is sent, in pixels: an identity document stays readable. */
export const PICTURE_LONG_SIDE = 1600;

/** JPEG quality of a sent picture: about 200 to 500 KB at 1600 px for a photo of a document. */
export const PICTURE_QUALITY = 0.7;
