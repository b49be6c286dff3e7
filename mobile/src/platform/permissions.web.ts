import type * as Shared from './permissions';
import { askWebContactsAccess, webContactsGranted } from './webContactsAccess';

export type { PermissionRationale } from './permissions';

export const hasContactsPermission = (async () =>
  webContactsGranted()) satisfies typeof Shared.hasContactsPermission;

/** Asks in an in-app dialog that carries the rationale's title and message. */
export const requestContactsPermission = (async (rationale: Shared.PermissionRationale) =>
  webContactsGranted() ||
  askWebContactsAccess(
    rationale.title,
    rationale.message,
  )) satisfies typeof Shared.requestContactsPermission;
