/*
 * Renders the two option pickers and checks what their closed box shows when the value matches no
 * entry or is empty, and that no row is marked for an unlisted value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DropdownField, SelectField } from './select_field';

const OPTIONS = [
  { label: 'Retail', value: 'retail' },
  { label: 'Health', value: 'health' },
];

// Choosing in the sheet is exercised end to end by the screens that use these fields.
async function openSheet(boxText: string) {
  fireEvent.click(screen.getByText(boxText));
  // Awaited, so the list may appear after the click has been handled.
  return screen.findByRole('listbox');
}

describe('SelectField', () => {
  it('shows a value outside the list as it is, and marks no row', async () => {
    render(
      <SelectField
        label="Timezone"
        value="Asia/Kolkata"
        placeholder="Select timezone…"
        options={OPTIONS}
        onChanged={vi.fn()}
      />,
    );
    // The box is found by the raw value, so this step alone proves the unlisted value is
    // displayed.
    await openSheet('Asia/Kolkata');
    expect(
      screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true'),
    ).toHaveLength(0);
  });

  it('shows the placeholder for an empty value', () => {
    render(
      <SelectField
        label="Industry"
        value=""
        placeholder="Select industry…"
        options={OPTIONS}
        onChanged={vi.fn()}
      />,
    );
    expect(screen.getByText('Select industry…')).toBeInTheDocument();
  });
});

describe('DropdownField', () => {
  // With the only id being '1', looking up '9' finds no label, so the box falls back to the
  // placeholder instead of showing the id.
  it('shows the placeholder for a value that is no key', () => {
    render(
      <DropdownField
        label="From Account"
        value="9"
        placeholder="Select email account…"
        items={[['1', 'ada@example.com']]}
        onChanged={vi.fn()}
      />,
    );
    expect(screen.getByText('Select email account…')).toBeInTheDocument();
  });
});
