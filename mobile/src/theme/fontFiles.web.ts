import type * as Shared from './fontFiles';

/**
 * None in a browser: the web build declares each face in the page as a WOFF2 file cut down to the
 * app's characters (scripts/web-fonts.mjs, from the table of fontFiles.ts), which the browser
 * fetches once a text needs it, drawing in its own face meanwhile (platform/fontLoading.web.ts).
 */
export const fontFiles = {} satisfies Partial<typeof Shared.fontFiles>;
