import type * as Shared from './startShell';

// The page's start shell: Home's banner picture, drawn by the web build's signed-in hint script
// before the app's code has run (mobile/scripts/signed-in-hints.mjs), where Home draws its own.
const SHELL_ID = 'start-shell';

/**
 * Removes the start shell, once the app draws its own banner or anything else in its place. It
 * goes two frames later, so that the app's picture, set in the same turn, is painted first.
 */
export const dropStartShell = (() => {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById(SHELL_ID)?.remove()),
  );
}) satisfies typeof Shared.dropStartShell;
