/** A choice of an option list: the label shown and the value stored and sent to the service. */
export interface WorkspaceOption {
  readonly label: string;
  readonly value: string;
}

const option = (label: string, value: string): WorkspaceOption => Object.freeze({ label, value });

export const workspaceIndustryOptions: readonly WorkspaceOption[] = Object.freeze([
  option('SaaS / Software', 'saas'),
  option('E-commerce', 'ecommerce'),
  option('Education', 'education'),
  option('Healthcare', 'healthcare'),
  option('Finance', 'finance'),
  option('Consulting', 'consulting'),
  option('Agency', 'agency'),
  option('Real Estate', 'real_estate'),
  option('Other', 'other'),
]);

export const workspaceTimezoneOptions: readonly WorkspaceOption[] = Object.freeze([
  option('UTC', 'UTC'),
  option('Eastern Time (US)', 'America/New_York'),
  option('Central Time (US)', 'America/Chicago'),
  option('Pacific Time (US)', 'America/Los_Angeles'),
  option('London (GMT)', 'Europe/London'),
  option('Berlin (CET)', 'Europe/Berlin'),
  option('Tokyo (JST)', 'Asia/Tokyo'),
  option('Mumbai (IST)', 'Asia/Kolkata'),
]);

/**
 * The label to show for a stored value: the first option holding that value, or the value itself when no
 * option does (a value the service knows and this list does not); nothing for an absent or empty value.
 */
export function labelForOption(
  value: string | null | undefined,
  options: readonly WorkspaceOption[],
): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return options.find((o) => o.value === value)?.label ?? value;
}
