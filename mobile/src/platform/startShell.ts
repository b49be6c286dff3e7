/** A phone opens on the app's own first frame: there is no start shell to remove. */
export function dropStartShell(): void {}
