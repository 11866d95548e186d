import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { createElement, useRef, useState } from 'react';
import { isoDate, lastPickableDay, shortDate } from '../utils/dates';
import './date_picker.css';

// Registered where they are drawn: the build leaves these elements out of the React bindings' first bundle.
// The calendar is drawn as its element, not through its React binding, which would bring the element's code
// into that bundle with it.
defineModal();
defineDatetime();

/** The earliest day a picker offers when its caller names none. */
const DEFAULT_FIRST = new Date(2000, 0, 1);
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
  const to = startOfDay(last ?? lastPickableDay(today));
  let initial = startOfDay(value ?? today);
  if (initial < from) initial = from;
  if (initial > to) initial = to;
  return { first: from, last: to, initial };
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
  /** Called once the picker is gone, whether a day was picked or not (after `onPicked`). */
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
        if (picked) onPicked(picked);
        onClosed();
      }}
    >
      {createElement('ion-datetime', {
        ref: picker,
        className: 'q-date-picker__calendar',
        presentation: 'date',
        value: isoDate(bounds.initial),
        min: isoDate(bounds.first),
        max: isoDate(bounds.last),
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

/** "14:07" of a time, the form the time wheels read. */
function clockText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The hour and minute of a "…T14:07…" or "14:07" text; none when it names no time. */
export function clockFromText(text: unknown): { hour: number; minute: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** The day's calendar date at the hour and minute, local time, seconds zero. */
export function atClock(day: Date, hour: number, minute: number): Date {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  at.setFullYear(day.getFullYear());
  return at;
}

export interface DateTimePickerProps {
  isOpen: boolean;
  /** The day the calendar opens on and the time the wheels start at. */
  initial: Date;
  /** The earliest and latest days that can be picked (see `DatePicker`). */
  first?: Date;
  last?: Date;
  /** Called with the local day and time (seconds zero) once both steps are confirmed with OK. */
  onPicked: (at: Date) => void;
  /** Called once the picker is gone, whether a time was picked or not (after `onPicked`). */
  onClosed: () => void;
}

/**
 * A day and a time in two steps, as the platform asks for them: the date dialog, then a dialog of hour,
 * minute and AM/PM wheels. Cancelling either step picks nothing. It checks nothing of the result: a
 * caller that wants a future time tells the user when the one picked is past.
 *
 *   <DateTimePicker isOpen={open} initial={start} first={today} onPicked={setAt} onClosed={close} />
 */
export function DateTimePicker({ isOpen, initial, first, last, onPicked, onClosed }: DateTimePickerProps) {
  const [day, setDay] = useState<Date | undefined>(undefined);
  const pickedDay = useRef<Date | undefined>(undefined);
  const wheels = useRef<HTMLIonDatetimeElement>(null);
  return (
    <>
      <DatePicker
        isOpen={isOpen && day === undefined}
        value={initial}
        first={first}
        last={last}
        onPicked={(date) => {
          pickedDay.current = date;
        }}
        onClosed={() => {
          const date = pickedDay.current;
          pickedDay.current = undefined;
          if (date) setDay(date);
          else onClosed();
        }}
      />
      <IonModal
        isOpen={isOpen && day !== undefined}
        className="q-date-picker q-time-picker"
        onDidDismiss={(event) => {
          const clock =
            event.detail.role === 'datetime-confirm' ? clockFromText(wheels.current?.value) : undefined;
          const date = day;
          setDay(undefined);
          if (clock && date) onPicked(atClock(date, clock.hour, clock.minute));
          onClosed();
        }}
      >
        {day
          ? createElement('ion-datetime', {
              ref: wheels,
              className: 'q-date-picker__calendar q-time-picker__wheels',
              presentation: 'time',
              locale: 'en-US',
              hourCycle: 'h12',
              value: `${isoDate(day)}T${clockText(initial)}`,
              showDefaultButtons: true,
              cancelText: 'Cancel',
              doneText: 'OK',
            })
          : null}
      </IonModal>
    </>
  );
}
