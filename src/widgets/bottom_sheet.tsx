import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './widgets.css';

// The element is registered here, where it is drawn: the build leaves its code out of the React bindings'
// module (see vite.config.ts), which sits in the first bundle.
defineModal();

export interface BottomSheetProps {
  isOpen: boolean;
  /** Called once the sheet is gone, with what it was closed with (undefined when dismissed). */
  onClosed: (result: unknown) => void;
  children: ReactNode;
  className?: string;
  /** Sheets as tall as their content, unless the caller gives breakpoints. */
  breakpoints?: number[];
  initialBreakpoint?: number;
}

/** A modal bottom sheet with a drag handle; a tap outside, back or a drag down dismisses it. */
export function BottomSheet({
  isOpen,
  onClosed,
  children,
  className,
  breakpoints,
  initialBreakpoint,
}: BottomSheetProps) {
  const auto = breakpoints === undefined;
  return (
    <IonModal
      isOpen={isOpen}
      className={`q-sheet${auto ? ' q-sheet--auto' : ''}${className ? ` ${className}` : ''}`}
      breakpoints={breakpoints ?? [0, 1]}
      initialBreakpoint={initialBreakpoint ?? 1}
      handle
      onDidDismiss={(event) => onClosed(event.detail.role === 'choice' ? event.detail.data : undefined)}
    >
      <div className="q-sheet__body">{children}</div>
    </IonModal>
  );
}
