import type { ReactNode } from 'react';
import { deferredOverlay } from './deferred_overlay';

export interface FormDialogProps {
  isOpen: boolean;
  /** Whether a tap outside (or the back action) closes it, as a "no". */
  dismissible?: boolean;
  /**
   * For a dialog a tap outside must not close: the back action still closes it as a "no", rather than
   * leaving the page beneath with the dialog on it.
   */
  closesOnBack?: boolean;
  /** Called once the dialog is gone, with what it was closed with (undefined when dismissed). */
  onClosed: (result: unknown) => void;
  /** Names the dialog for assistive technology. */
  label: string;
  /** Puts the caret in the first field once the dialog is up (earlier would fight the modal's own focus). */
  focusFirstField?: boolean;
  className?: string;
  /** The dialog's content; `close` ends it with a result. */
  children: (close: (result?: unknown) => void) => ReactNode;
}

/**
 * A centred dialog with fields of its own (the plain dialogs of `showDialog` have none), on the background
 * colour with rounded corners. Its content is mounted afresh on every opening; it is drawn, and its code
 * fetched, from its first opening on.
 */
export const FormDialog = deferredOverlay<FormDialogProps>(() =>
  import('./form_dialog_modal').then((module) => module.FormDialogModal),
);
