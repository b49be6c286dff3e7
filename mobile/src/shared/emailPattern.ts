/**
 * The e-mail check of the log-in, password reset and registration screens, tested against the
 * text exactly as typed: a leading or trailing space fails it. The "." before the final letters
 * is the any-character wildcard, not an escaped dot, so "awa@exemplecom" passes as well.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+.[a-zA-Z]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
