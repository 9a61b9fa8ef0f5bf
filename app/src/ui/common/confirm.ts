import { overlays } from './overlays';

/**
 * Asks a yes/no question in a dialog: "Annuler", then a danger-coloured button labelled
 * `confirmLabel` (e.g. "Supprimer"). Answers true only when that button was chosen; closing the
 * dialog any other way (outside tap, back button) answers false.
 */
export function confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return overlays.confirm(title, message, confirmLabel);
}
