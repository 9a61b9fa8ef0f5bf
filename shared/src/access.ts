/** Rules of the back office's team and of the administrator's credentials, checked by the forms and again by the server. */

/** Shortest password the administrator may choose. */
export const PASSWORD_MIN_LENGTH = 10;

/** Longest e-mail address kept for a staff member or as the sign-in identifier. */
export const EMAIL_MAX_LENGTH = 254;

/** An e-mail address as the team and the credentials take it: once trimmed, some text with an "@". */
export function isEmailAddress(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.includes('@') && trimmed.length <= EMAIL_MAX_LENGTH;
}

/** A password long enough to be chosen (spaces count as characters). */
export function isLongEnoughPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}
