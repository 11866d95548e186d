/*
 * Draws a captioned box that opens a bottom sheet of rows and reports the chosen row once the
 * sheet has closed. A shared picker holds the open state and the pending choice and knows rows
 * only by string keys; the two exported fields build those rows from their own data and map the
 * picked key back. Neither field stores the selection: the value comes from the parent, whose
 * callback runs only when the pick differs from it.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { labelForOption, type WorkspaceOption } from '../models/workspace_options';
import { BottomSheet } from './bottom_sheet';
import './widgets.css';

interface Row {
  key: string;
  label: string;
  selected: boolean;
  disabled: boolean;
}

function PickerField({
  label,
  shown,
  placeholder,
  rows,
  onPicked,
}: {
  label: string;
  /**
   * Undefined and the empty string both make the box show the placeholder.
   */
  shown: string | undefined;
  placeholder: string;
  rows: Row[];
  onPicked: (key: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // The key picked during the current opening; undefined means the sheet is closing without a
  // choice.
  const [choice, setChoice] = useState<string | undefined>(undefined);
  return (
    <div className="q-picker">
      <div className="q-picker__caption">{label}</div>
      <button
        type="button"
        className="q-picker__box"
        onClick={() => {
          // Without this reset, dismissing the sheet after an earlier pick would report that old
          // pick again.
          setChoice(undefined);
          setOpen(true);
        }}
      >
        <span className={shown ? 'q-picker__value' : 'q-picker__placeholder'}>{shown || placeholder}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <BottomSheet
        isOpen={open}
        onClosed={() => {
          setOpen(false);
          if (choice !== undefined) onPicked(choice);
        }}
      >
        <div className="q-picker__sheet" role="listbox" aria-label={label}>
          <div className="q-picker__heading">{label}</div>
          {rows.map((row) => (
            <button
              key={row.key}
              type="button"
              role="option"
              aria-selected={row.selected}
              aria-disabled={row.disabled}
              className={`q-picker__row${row.selected ? ' q-picker__row--selected' : ''}${row.disabled ? ' q-picker__row--hint' : ''}`}
              onClick={() => {
                // The row is marked with aria-disabled, which does not stop clicks, so the handler
                // has to ignore them itself.
                if (row.disabled) return;
                // Both updates land in one render, so the close handler that runs afterwards
                // already sees this key.
                setChoice(row.key);
                setOpen(false);
              }}
            >
              <span>{row.label}</span>
              {row.selected && <IonIcon icon={checkmark} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </BottomSheet>
    </div>
  );
}

export interface SelectFieldProps {
  label: string;
  value?: string;
  placeholder: string;
  options: readonly WorkspaceOption[];
  onChanged: (value: string) => void;
}

/** Chooses one of a fixed list of options; a value outside the list is shown as it is. */
export function SelectField({ label, value, placeholder, options, onChanged }: SelectFieldProps) {
  // Keys are positions, so two options sharing a value still get distinct rows.
  const rows = options.map((o, i) => ({
    key: `${i}`,
    label: o.label,
    selected: o.value === value,
    disabled: false,
  }));
  return (
    <PickerField
      label={label}
      shown={labelForOption(value, options)}
      placeholder={placeholder}
      rows={rows}
      onPicked={(key) => {
        // Key '1' becomes options[1]; a position no longer in the list gives undefined and reports
        // nothing.
        const picked = options[Number(key)]?.value;
        if (picked !== undefined && picked !== value) onChanged(picked);
      }}
    />
  );
}

export interface DropdownFieldProps {
  label: string;
  value?: string;
  placeholder: string;
  /** Id to label, in display order; an entry with an empty id is a hint that cannot be chosen. */
  items: ReadonlyArray<readonly [string, string]>;
  onChanged: (id: string) => void;
}

/** Chooses one entry of an id-to-label list. */
export function DropdownField({ label, value, placeholder, items, onChanged }: DropdownFieldProps) {
  // An id without an entry gives undefined, hence the placeholder.
  const shown = value === undefined ? undefined : items.find(([id]) => id === value)?.[1];
  const rows = items.map(([id, text]) => ({
    key: id,
    label: text,
    selected: id === value,
    disabled: id === '',
  }));
  return (
    <PickerField
      label={label}
      shown={shown}
      placeholder={placeholder}
      rows={rows}
      onPicked={(id) => {
        if (id !== value) onChanged(id);
      }}
    />
  );
}
