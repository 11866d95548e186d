import { isSameDay } from 'date-fns';
import {
  bugOutline,
  bulbOutline,
  cardOutline,
  helpCircleOutline,
  linkOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { clockTime, dateAndTime, monthDay } from '../../utils/dates';
import { emailError } from '../../utils/email_rule';

// What the help pages show of a ticket: its status pill, its type's accent and icon, its dates, and the
// checks of the request form.

/** The colours of a pill: each tone is a pair of text and background colours in the page's styles. */
export type PillTone = 'brand' | 'amber' | 'success' | 'neutral';

const STATUS: Record<string, { label: string; tone: PillTone }> = {
  open: { label: 'OPEN', tone: 'brand' },
  in_progress: { label: 'IN PROGRESS', tone: 'brand' },
  waiting: { label: 'WAITING', tone: 'amber' },
  resolved: { label: 'RESOLVED', tone: 'success' },
  closed: { label: 'CLOSED', tone: 'neutral' },
};

/** A status outside the known ones shows as it comes, in capitals, on the neutral colours. */
export function statusPill(status: string): { label: string; tone: PillTone } {
  return Object.hasOwn(STATUS, status)
    ? (STATUS[status] as { label: string; tone: PillTone })
    : { label: status.toUpperCase(), tone: 'neutral' };
}

export type TypeAccent = 'red' | 'yellow' | 'purple' | 'blue' | 'success' | 'brand';

const TYPES: Record<string, { accent: TypeAccent; icon: string }> = {
  technical_issue: { accent: 'red', icon: bugOutline },
  billing: { accent: 'yellow', icon: cardOutline },
  feature_request: { accent: 'purple', icon: bulbOutline },
  account_question: { accent: 'blue', icon: personCircleOutline },
  integration_help: { accent: 'success', icon: linkOutline },
};

export function typeLook(type: string): { accent: TypeAccent; icon: string } {
  return Object.hasOwn(TYPES, type)
    ? (TYPES[type] as { accent: TypeAccent; icon: string })
    : { accent: 'brand', icon: helpCircleOutline };
}

/** A card's date in local time: the time on the same day as `now`, else month and day ("Mar 7"). */
export function formatCardDate(date: Date | undefined, now: Date = new Date()): string | undefined {
  if (date === undefined) return undefined;
  return isSameDay(date, now) ? clockTime(date) : monthDay(date);
}

/** A message's date in local time, "Mar 7, 2026 · 3:05 PM"; empty without a date. */
export function formatFull(date: Date | undefined): string {
  if (date === undefined) return '';
  return dateAndTime(date);
}

/** The priorities of a new request, in the order the selector shows them. */
export const SUPPORT_PRIORITIES = [
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
] as const;

export type SupportPriority = (typeof SUPPORT_PRIORITIES)[number]['value'];

/** The e-mail of a request is optional; a typed one must look like an address. */
export function requestEmailError(text: string): string | undefined {
  return text.trim() === '' ? undefined : emailError(text);
}

export function requestMessageError(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return 'Please add a description';
  return Array.from(value).length < 10 ? 'Please give us a bit more detail' : undefined;
}
