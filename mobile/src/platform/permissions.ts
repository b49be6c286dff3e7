import * as Contacts from 'expo-contacts';

/** The explanation that goes with a request for the contacts, where the platform can show one. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
};

type ContactsPermissionResponse = Awaited<ReturnType<typeof Contacts.getPermissionsAsync>>;

// Only access to the whole address book counts: iOS 18's access to a few chosen contacts does not.
function isFullGrant(response: ContactsPermissionResponse): boolean {
  return (
    response.status === Contacts.PermissionStatus.GRANTED &&
    (response.accessPrivileges === undefined || response.accessPrivileges === 'all')
  );
}

/** Whether the contacts may be read, found out without prompting the user. */
export async function hasContactsPermission(): Promise<boolean> {
  return isFullGrant(await Contacts.getPermissionsAsync());
}

/**
 * Asks for the contacts; resolves to true only for a full grant. iOS shows its own prompt with
 * the usage description of the app's Info.plist and takes no rationale from the app.
 */
export async function requestContactsPermission(_rationale: PermissionRationale): Promise<boolean> {
  return isFullGrant(await Contacts.requestPermissionsAsync());
}
