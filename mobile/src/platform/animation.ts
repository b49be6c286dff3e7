/** Animations of the app's own widgets run on the platform's UI thread. */
export const USE_NATIVE_DRIVER: boolean = true;
