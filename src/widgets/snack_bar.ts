import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export type SnackTone = 'normal' | 'success' | 'warning' | 'danger';

export interface SnackOptions {
  /** How long it stays; 2 s unless the screen says otherwise. */
  durationMs?: number;
  tone?: SnackTone;
  /** Floating snack bars keep a margin from the edges; docked ones span the bottom. */
  floating?: boolean;
}

let current: HTMLIonToastElement | undefined;
let latest = 0;

/** The one snack bar of the app: a new message replaces the one on screen. */
export async function showSnackBar(message: string, options: SnackOptions = {}): Promise<void> {
  defineToast();
  const call = ++latest;
  const previous = current;
  current = undefined;
  if (previous) void previous.dismiss();
  const toast = await toastController.create({
    message,
    duration: options.durationMs ?? 2000,
    position: 'bottom',
    cssClass: [
      'q-snack',
      `q-snack--${options.tone ?? 'normal'}`,
      options.floating === false ? 'q-snack--docked' : 'q-snack--floating',
    ],
    swipeGesture: 'vertical',
  });
  // Creating is asynchronous: a message asked for meanwhile wins, so two never stack up.
  if (call !== latest) {
    toast.remove();
    return;
  }
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = undefined;
  });
  await toast.present();
}
