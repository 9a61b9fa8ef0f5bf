/*
 * Builds a menu in a React root of its own, hands its container to an Ionic modal and follows the
 * modal until it is gone. A tap goes through `pick`, which dismisses the sheet and then calls the
 * action; any other dismissal ends the same wait with nothing to run. The back entry and the root
 * last as long as the sheet and are released together.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { display, palette, type IconName } from '../../common';
import { pushBackEntry } from '../../nav';
import { IconBox } from './IconBox';

export interface SheetAction {
  icon: IconName;
  label: string;
  onTap: () => void;
  /** Painted in the danger colour (deletions, blocking…). */
  danger?: boolean;
}

function ActionMenu({ actions, title, subtitle, pick }: {
  actions: readonly SheetAction[];
  title: string;
  subtitle?: string;
  pick: (action: SheetAction) => void;
}) {
  return (
    <div className="tz-bo-actions">
      <div className="tz-bo-actions-handle" aria-hidden="true" />
      <div className="tz-bo-actions-title" style={display(19)}>
        {title}
      </div>
      {subtitle ? <div className="tz-bo-actions-subtitle">{subtitle}</div> : null}
      <div className="tz-bo-actions-list">
        {actions.map((action, i) => {
          const color = action.danger ? palette.danger : palette.brand;
          return (
            <button
              key={`${i}:${action.label}`}
              type="button"
              className={action.danger ? 'tz-bo-action tz-bo-action-danger' : 'tz-bo-action'}
              onClick={() => pick(action)}
            >
              <IconBox icon={action.icon} color={color} size={40} />
              <span className="tz-bo-action-label" style={{ color: action.danger ? palette.danger : palette.ink }}>
                {action.label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Opens a menu of actions in a bottom sheet sized to its content. A tap on an action closes the sheet
 * first, then runs the action. Resolves once the sheet has closed (after the chosen action has started).
 */
export async function actionSheet({ actions, title, subtitle }: {
  actions: readonly SheetAction[];
  title: string;
  subtitle?: string;
}): Promise<void> {
  defineModal();
  const container = document.createElement('div');
  container.className = 'tz-bo-actions-host';
  const root = createRoot(container);
  let chosen = false;
  let modal: HTMLIonModalElement | undefined;
  let actionRan: Promise<void> = Promise.resolve();

  const pick = (action: SheetAction) => {
    // A second tap while the sheet is closing is dropped, so at most one action runs.
    if (chosen) return;
    chosen = true;
    actionRan = (async () => {
      await modal?.dismiss(undefined, 'action');
      action.onTap();
    })();
  };

  // Rendered synchronously, so the container already holds the menu when the modal receives it.
  flushSync(() => root.render(<ActionMenu actions={actions} title={title} subtitle={subtitle} pick={pick} />));
  try {
    modal = await modalController.create({
      component: container,
      cssClass: 'tz-bo-actionsheet',
      htmlAttributes: { 'aria-label': title },
    });
  } catch (e) {
    // No modal exists to be dismissed here, so the root is unmounted by hand before the error goes
    // on.
    root.unmount();
    throw e;
  }
  // The back gesture closes the menu, like an outside tap.
  const removeBack = pushBackEntry({ onBack: () => void modal?.dismiss(undefined, 'back') });
  try {
    // Subscribed before presenting, so a dismissal during the opening is not missed.
    const closed = modal.onDidDismiss();
    await modal.present();
    await closed;
  } finally {
    removeBack();
    root.unmount();
  }
  // Already resolved when nothing was chosen. Otherwise it waits for `onTap` to be called, not for
  // work that it starts, and an exception from it reaches the caller.
  await actionRan;
}
