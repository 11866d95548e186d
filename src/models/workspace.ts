/** A fixed choice: the text shown and the value stored and sent to the service. */
export interface WorkspaceOption {
  readonly label: string;
  readonly value: string;
}

/** The label of the option holding the value, the value itself when none does, absent for no value. */
export function labelForOption(
  value: string | undefined | null,
  options: readonly WorkspaceOption[],
): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return options.find((o) => o.value === value)?.label ?? value;
}
