import { alertController } from '@ionic/core/components';

// The alert's element code loads with the first dialog, not with the pages that may show one.
const defineAlert = () =>
  import('@ionic/core/components/ion-alert.js').then((module) => module.defineCustomElement());

export interface DialogButton {
  text: string;
  /** What the dialog resolves with when this button closes it. */
  value: string;
  danger?: boolean;
  cancel?: boolean;
}

/**
 * A modal dialog on the background colour. Resolves with the chosen button's value, or undefined when it
 * was dismissed by a tap outside or the back action (unless `dismissible` is false).
 */
export async function showDialog(options: {
  header: string;
  message?: string;
  buttons: DialogButton[];
  dismissible?: boolean;
}): Promise<string | undefined> {
  await defineAlert();
  let chosen: string | undefined;
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: 'q-dialog',
    backdropDismiss: options.dismissible ?? true,
    buttons: options.buttons.map((b) => ({
      text: b.text,
      role: b.cancel ? 'cancel' : undefined,
      cssClass: b.danger ? 'q-dialog__danger' : undefined,
      handler: () => {
        chosen = b.value;
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
}
