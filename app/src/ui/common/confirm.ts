import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { pushBackEntry } from '../nav';

/**
 * Asks a yes/no question in a dialog: "Annuler", then a danger-coloured button labelled
 * `confirmLabel` (e.g. "Supprimer"). Answers true only when that button was chosen; closing the
 * dialog any other way (outside tap, back button) answers false. Texts are shown as plain text.
 */
export async function confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
  defineAlert();
  const dialog = await alertController.create({
    header: title,
    message,
    cssClass: 'tz-confirm',
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: confirmLabel, role: 'confirm', cssClass: 'tz-alert-danger' },
    ],
  });
  await dialog.present();
  // A back gesture closes the dialog (in a browser too, where it would otherwise leave the page).
  const removeBack = pushBackEntry({ onBack: () => void dialog.dismiss(undefined, 'cancel') });
  const { role } = await dialog.onDidDismiss();
  removeBack();
  return role === 'confirm';
}
