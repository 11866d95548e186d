import type { ReactNode } from 'react';
import { deferredOverlay } from './deferred_overlay';

export interface BottomSheetProps {
  isOpen: boolean;
  /** Called once the sheet is gone, with what it was closed with (undefined when dismissed). */
  onClosed: (result: unknown) => void;
  children: ReactNode;
  className?: string;
  /** Sheets as tall as their content, unless the caller gives breakpoints. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Asked before any dismissal (a tap outside, back, a drag, closing it); false keeps the sheet open. */
  canDismiss?: () => Promise<boolean>;
  /** Puts the caret in the sheet's first field once it is up, for a sheet opened to type into. */
  focusFirstField?: boolean;
}

/**
 * A modal bottom sheet with a drag handle; a tap outside, back or a drag down dismisses it. It is drawn, and
 * its code fetched, from its first opening on.
 */
export const BottomSheet = deferredOverlay<BottomSheetProps>(() =>
  import('./bottom_sheet_modal').then((module) => module.BottomSheetModal),
);
