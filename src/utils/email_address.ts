/** One at-sign, no blanks, and a dot with text on both sides after the at-sign. */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether the text, as given (not trimmed), reads as an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
