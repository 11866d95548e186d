// The check every form applies to a typed mail address.

const EMAIL_RULE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The message for a typed address, checked without its surrounding blanks; none when it will do. */
export function emailError(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return 'Email is required';
  return EMAIL_RULE.test(value) ? undefined : 'Enter a valid email';
}
