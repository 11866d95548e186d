import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';
import { useRef } from 'react';
import type { BottomSheetProps } from './bottom_sheet';
import { useOverlayFocus } from './overlay_focus';
import './widgets.css';

// The element is registered here, where it is drawn: the build leaves its code out of the React bindings'
// module (see vite.config.ts), which sits in the first bundle.
defineModal();

/** A modal bottom sheet with a drag handle; a tap outside, back or a drag down dismisses it. */
export function BottomSheetModal({
  isOpen,
  onClosed,
  children,
  className,
  breakpoints,
  initialBreakpoint,
  canDismiss,
  focusFirstField = false,
}: BottomSheetProps) {
  const auto = breakpoints === undefined;
  const body = useRef<HTMLDivElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  useOverlayFocus(modal, 'modal');
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className={`q-sheet${auto ? ' q-sheet--auto' : ''}${className ? ` ${className}` : ''}`}
      breakpoints={breakpoints ?? [0, 1]}
      initialBreakpoint={initialBreakpoint ?? 1}
      handle
      canDismiss={canDismiss ?? true}
      onDidPresent={
        focusFirstField
          ? () => body.current?.querySelector<HTMLElement>('input, textarea')?.focus()
          : undefined
      }
      onDidDismiss={(event) => onClosed(event.detail.role === 'choice' ? event.detail.data : undefined)}
    >
      <div ref={body} className="q-sheet__body">
        {children}
      </div>
    </IonModal>
  );
}
