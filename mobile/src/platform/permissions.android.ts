import { PermissionsAndroid } from 'react-native';

import type * as Shared from './permissions';

export type { PermissionRationale } from './permissions';

const { READ_CONTACTS, WRITE_CONTACTS } = PermissionsAndroid.PERMISSIONS;

/** Reading feeds the recipient list and writing the contact creation: both are needed. */
export const hasContactsPermission = (async () => {
  const canRead = await PermissionsAndroid.check(READ_CONTACTS);
  const canWrite = await PermissionsAndroid.check(WRITE_CONTACTS);
  return canRead && canWrite;
}) satisfies typeof Shared.hasContactsPermission;

/**
 * Asks for reading, then for writing, each without a rationale; a refusal of the first ends the
 * request. Anything but two grants counts as a refusal.
 */
export const requestContactsPermission = (async () => {
  const read = await PermissionsAndroid.request(READ_CONTACTS);
  if (read !== PermissionsAndroid.RESULTS.GRANTED) return false;
  const write = await PermissionsAndroid.request(WRITE_CONTACTS);
  return write === PermissionsAndroid.RESULTS.GRANTED;
}) satisfies typeof Shared.requestContactsPermission;
