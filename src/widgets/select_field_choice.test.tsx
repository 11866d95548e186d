/*
 * Drives both pickers through opening, choosing and dismissing, with a simple replacement for the
 * bottom sheet, and checks what reaches the change handler and when. The spy handed to the fields
 * itself fails if the list is still on the page when it is called, so the cases cover order as
 * well as values.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DropdownField, SelectField } from './select_field';

// Ionic's sheet never finishes closing in jsdom; this stand-in closes as it does: once the field sets it
// shut (a row was chosen), or at once on a tap outside, reporting the close after the sheet is gone.
vi.mock('./bottom_sheet', () => ({
  BottomSheet: ({
    isOpen,
    onClosed,
    children,
  }: {
    isOpen: boolean;
    onClosed: (result: unknown) => void;
    children: ReactNode;
  }) => {
    const wasOpen = useRef(false);
    // Set when the outside tap has already reported the close, so the effect below does not report
    // it a second time.
    const dismissed = useRef(false);
    // Runs after every render, having no dependency list, and compares this render's isOpen with
    // the previous one. A pick turns it from true to false, which is when onClosed is called; by
    // then the list has left the page.
    useEffect(() => {
      if (wasOpen.current && !isOpen && !dismissed.current) onClosed(undefined);
      if (isOpen) dismissed.current = false;
      wasOpen.current = isOpen;
    });
    if (!isOpen) return null;
    return (
      <div>
        {children}
        <button
          type="button"
          onClick={() => {
            // Has to be set before onClosed, which makes the field set isOpen to false and so
            // triggers the effect.
            dismissed.current = true;
            onClosed(undefined);
          }}
        >
          Outside
        </button>
      </div>
    );
  },
}));

const OPTIONS = [
  { label: 'Retail', value: 'retail' },
  { label: 'Health', value: 'health' },
];

/** A change handler that also checks the sheet had closed by the time it was called. */
function changeSpy() {
  return vi.fn(() => {
    expect(screen.queryByRole('listbox')).toBeNull();
  });
}

const open = (boxText: string) => fireEvent.click(screen.getByText(boxText));

describe('choosing in the option pickers', () => {
  // The value stays 'retail' in both cases: picking Health reports 'health', while picking Retail
  // matches the current value and reports nothing.
  it.each([
    ['another row', 'Health', [['health']]],
    ['the row already chosen', 'Retail', []],
  ])('SelectField: picking %s reports only a change, after the sheet closed', (_name, row, calls) => {
    const onChanged = changeSpy();
    render(
      <SelectField
        label="Industry"
        value="retail"
        placeholder="Select industry…"
        options={OPTIONS}
        onChanged={onChanged}
      />,
    );
    open('Retail');
    fireEvent.click(screen.getByRole('option', { name: row }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged.mock.calls).toEqual(calls);
  });

  // No value is passed, so the box still reads the placeholder after the first pick and can be
  // opened by the same text again. The single 'health' call shows that the second, dismissed
  // opening did not repeat the earlier choice.
  it('SelectField: a tap outside the sheet changes nothing, and the next pick still counts', () => {
    const onChanged = changeSpy();
    render(
      <SelectField label="Industry" placeholder="Select industry…" options={OPTIONS} onChanged={onChanged} />,
    );
    open('Select industry…');
    fireEvent.click(screen.getByRole('option', { name: 'Health' }));
    open('Select industry…');
    fireEvent.click(screen.getByRole('button', { name: 'Outside' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged.mock.calls).toEqual([['health']]);
  });

  it('DropdownField: the hint row under an empty id neither closes the sheet nor reports anything', () => {
    const onChanged = changeSpy();
    render(
      <DropdownField
        label="From Account"
        placeholder="Select email account…"
        items={[['', 'No mailboxes connected']]}
        onChanged={onChanged}
      />,
    );
    open('Select email account…');
    fireEvent.click(screen.getByRole('option', { name: 'No mailboxes connected' }));
    // The list must still be open, since a click on the hint returns before the picker records a
    // choice or closes.
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('DropdownField: picking another mailbox reports its id once', () => {
    const onChanged = changeSpy();
    render(
      <DropdownField
        label="From Account"
        value="1"
        placeholder="Select email account…"
        items={[
          ['1', 'ada@example.com'],
          ['2', 'desk@acme.example'],
        ]}
        onChanged={onChanged}
      />,
    );
    open('ada@example.com');
    expect(screen.getByRole('option', { name: 'ada@example.com' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('option', { name: 'desk@acme.example' }));
    expect(onChanged.mock.calls).toEqual([['2']]);
  });
});
