import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonIcon, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { createElement, useRef, useState } from 'react';
import './date_picker.css';

// Registered where they are drawn: the build leaves these elements out of the React bindings' first bundle.
// The calendar is drawn as its element, not through its React binding, which would bring the element's code
// into that bundle with it.
defineModal();
defineDatetime();

/** The earliest day a picker offers when its caller names none. */
const DEFAULT_FIRST = new Date(2000, 0, 1);
/** How many years past the current one a picker reaches when its caller names no latest day. */
const YEARS_AHEAD = 5;

/** A day's own calendar fields as "2024-03-05", the form the calendar reads and writes. */
function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "2024-03-05…" text; none when it names no day. */
function dayFromText(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(Number(match[1]));
  return date;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export interface PickerBounds {
  first: Date;
  last: Date;
  /** The day the calendar opens on and OK picks unless another is tapped. */
  initial: Date;
}

/**
 * What a picker offers: from the given earliest day (else 1 January 2000) to the given latest one (else
 * 31 December five years on), opening on the chosen day, else today, brought within those bounds.
 */
export function pickerBounds(
  value: Date | undefined,
  first: Date | undefined,
  last: Date | undefined,
  today: Date = new Date(),
): PickerBounds {
  const from = startOfDay(first ?? DEFAULT_FIRST);
  const to = startOfDay(last ?? new Date(today.getFullYear() + YEARS_AHEAD, 11, 31));
  let initial = startOfDay(value ?? today);
  if (initial < from) initial = from;
  if (initial > to) initial = to;
  return { first: from, last: to, initial };
}

/** "Mar 5, 2024": English month abbreviation, day without a leading zero, four-digit year. */
export function shortDate(date: Date): string {
  return format(date, 'MMM d, yyyy');
}

export interface DatePickerProps {
  isOpen: boolean;
  /** The chosen day, if any; the calendar opens on it, or on today. */
  value?: Date;
  /** The earliest and latest days that can be picked. */
  first?: Date;
  last?: Date;
  /** Called with the day (local midnight) when the user confirms with OK. */
  onPicked: (date: Date) => void;
  /** Called once the picker is gone, whether a day was picked or not. */
  onClosed: () => void;
}

/**
 * The platform-style date dialog: a month calendar in the brand colour with Cancel and OK. Dismissing it
 * any other way (a tap outside, back) picks nothing.
 */
export function DatePicker({ isOpen, value, first, last, onPicked, onClosed }: DatePickerProps) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const bounds = pickerBounds(value, first, last);
  return (
    <IonModal
      isOpen={isOpen}
      className="q-date-picker"
      onDidDismiss={(event) => {
        const picked =
          event.detail.role === 'datetime-confirm' ? dayFromText(picker.current?.value) : undefined;
        onClosed();
        if (picked) onPicked(picked);
      }}
    >
      {createElement('ion-datetime', {
        ref: picker,
        className: 'q-date-picker__calendar',
        presentation: 'date',
        value: dayText(bounds.initial),
        min: dayText(bounds.first),
        max: dayText(bounds.last),
        showDefaultButtons: true,
        cancelText: 'Cancel',
        doneText: 'OK',
      })}
    </IonModal>
  );
}

export interface DateFieldProps {
  label: string;
  value?: Date;
  first?: Date;
  last?: Date;
  onPicked: (date: Date) => void;
}

/** A bordered box with a calendar icon, its label and the chosen day ("Select date" without one); a tap opens the picker. */
export function DateField({ label, value, first, last, onPicked }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="q-date-field" onClick={() => setOpen(true)}>
        <IonIcon icon={calendarOutline} className="q-date-field__icon" aria-hidden="true" />
        <span className="q-date-field__texts">
          <span className="q-date-field__label">{label}</span>
          <span className={value ? 'q-date-field__value' : 'q-date-field__value q-date-field__value--none'}>
            {value ? shortDate(value) : 'Select date'}
          </span>
        </span>
      </button>
      <DatePicker
        isOpen={open}
        value={value}
        first={first}
        last={last}
        onPicked={onPicked}
        onClosed={() => setOpen(false)}
      />
    </>
  );
}
