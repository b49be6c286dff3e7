/** The name under which the app registers with the platform, and the name shown to the user. */
export const appName = {
  name: 'Ovelia',
  displayName: 'Ovelia',
} as const;
