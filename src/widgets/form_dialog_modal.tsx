import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { FormDialogProps } from './form_dialog';
import './widgets.css';

// Registered where it is drawn: the build leaves the element out of the React bindings' first bundle.
defineModal();

/** Ionic's own rank for overlays: above the menu and the router. */
const OVERLAY_BACK_PRIORITY = 100;

/**
 * A centred dialog with fields of its own (the plain dialogs of `showDialog` have none), on the background
 * colour with rounded corners. Its content is mounted afresh on every opening.
 */
export function FormDialogModal({
  isOpen,
  dismissible = true,
  closesOnBack = false,
  onClosed,
  label,
  focusFirstField = false,
  className,
  children,
}: FormDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const close = (result?: unknown) => {
    void modal.current?.dismiss(result, result === undefined ? 'cancel' : 'choice');
  };
  useEffect(() => {
    if (!isOpen || dismissible || !closesOnBack) return undefined;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        OVERLAY_BACK_PRIORITY,
        () => void modal.current?.dismiss(undefined, 'cancel'),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [isOpen, dismissible, closesOnBack]);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className={`q-form-dialog${className ? ` ${className}` : ''}`}
      backdropDismiss={dismissible}
      aria-label={label}
      onDidPresent={
        focusFirstField
          ? () => body.current?.querySelector<HTMLElement>('input, textarea')?.focus()
          : undefined
      }
      onDidDismiss={(event) => onClosed(event.detail.role === 'choice' ? event.detail.data : undefined)}
    >
      <div ref={body} className="q-form-dialog__body" role="dialog" aria-label={label}>
        {children(close)}
      </div>
    </IonModal>
  );
}
