// The check every form applies to a typed mail address, and the composer to a recipient.

const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** One at sign, no blanks, and a dot with text on both sides after the at sign; the text as it stands. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_RULE.test(text);
}

/** The message for a typed address, checked without its surrounding blanks; none when it will do. */
export function emailError(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return 'Email is required';
  return isEmailAddress(value) ? undefined : 'Enter a valid email';
}
