/*
 * Edits one role, with two kinds of change that must not be mixed up. The text fields live in
 * local state and are sent together by the save button, while the two-step switch and the rights
 * chips send a request at once and show what the store's document says. RoleEditorPage looks the
 * role up by id at each document and passes it to RoleEditor with the field values taken at
 * opening. Deleting and duplicating wait for an answer, then ask isOpen before they navigate, as
 * the page may have been left meanwhile.
 */
import { useRef, useState } from 'react';
import type { Role } from '../../../models';
import { useStore, useStoreHandle, type Store } from '../../../store';
import { IonInput, IonToggle, Icon, Pill, act, confirm, fieldProps, palette, type IconName } from '../../common';
import { nav } from '../../nav';
import { BoCard, BoPage, BoSection, EmptyState, IconBox, UnitField, WideButton } from '../kit';
import { closePage } from '..';
import { memberCount, rightsGrid, roleFields, roleSave, type ModuleRow, type RoleFields } from './accessRules';
import { createdRole } from './roleCreation';
import { usePageOpen } from './usePageOpen';
import './access.css';

/** A round icon button on the brand's pale tone, named by its tooltip. */
function TonalButton({ icon, tooltip, onPressed }: { icon: IconName; tooltip: string; onPressed?: () => void }) {
  // Without a handler the button is disabled but keeps its tooltip, which is how the bin button
  // tells why a role cannot be deleted.
  return (
    <button
      type="button"
      className="tz-access-tonal"
      title={tooltip}
      aria-label={tooltip}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/** The editor of one role: its information, the two-step sign-in switch and its rights module by module. */
export function RoleEditorPage({ id }: { id: string }) {
  // The role is found again by id in each document, so title, switch and chips follow it. A closed
  // session, an absent document and a role that is gone all give undefined and end on the same
  // empty page.
  const role = useStore((s) => (s.adminToken !== undefined ? s.data?.roles.find((r) => r.id === id) : undefined));
  // The fields are filled once, from the role as it is when the page opens.
  const [initial] = useState(() => roleFields(role));
  // Held by the page, not by the editor below it, which goes as soon as the role has been deleted.
  const isOpen = usePageOpen();
  if (!role) {
    return (
      <BoPage subtitle="Rôle">
        <EmptyState icon="badge" title="Rôle supprimé" />
      </BoPage>
    );
  }
  return <RoleEditor role={role} initial={initial} isOpen={isOpen} />;
}

/**
 * `initial` only seeds the state below at the first render. A later document changes `role` but
 * leaves what is being typed alone.
 */
function RoleEditor({ role, initial, isOpen }: { role: Role; initial: RoleFields; isOpen: () => boolean }) {
  const store = useStoreHandle();
  const members = useStore((s) => (s.data ? memberCount(s.data, role.id) : 0));
  const [fields, setFields] = useState(initial);
  const [saving, setSaving] = useState(false);
  // The Ionic element flips its own `checked` on a tap, before any answer, so the code needs a
  // handle on it to put it back.
  const toggle = useRef<HTMLIonToggleElement>(null);
  // Makes the input handler of one field. The updater form builds on the latest fields, so two
  // quick edits do not overwrite each other, and a missing value is stored as an empty string.
  const set = (key: keyof RoleFields) => (e: { detail: { value?: string | null } }) =>
    setFields((f) => ({ ...f, [key]: e.detail.value ?? '' }));

  // roleSave works from both the role and the typed text. For the role "Vendeur", a name of three
  // spaces and an empty bonus are sent as the name "Vendeur" and the bonus 0.
  const save = () => {
    setSaving(true);
    void act(() => store.updateRole(role, roleSave(role, fields))).finally(() => {
      // Runs after a refusal too, so the button is freed for another try with the fields as typed.
      if (isOpen()) setSaving(false);
    });
  };
  const switchTwoStep = (on: boolean) => {
    void act(() => store.updateRole(role, { require2fa: on })).then(() => {
      // Refused, the switch goes back to what the document says.
      const el = toggle.current;
      // Read from the store after the answer, because `role` in this closure is still the one from
      // before the tap. After an accepted change this gives the new value, after a refusal the old
      // one.
      const now = currentRole(store, role.id);
      if (el && now) el.checked = now.require2fa;
    });
  };
  // Two waits, the question and the request, and isOpen is asked after each. Without the second
  // check, closePage could act when this page has already been left.
  const remove = async () => {
    const sure = await confirm('Supprimer ce rôle ?', `Le rôle « ${role.name} » sera supprimé.`, 'Supprimer');
    if (!sure || !isOpen()) return;
    if ((await act(() => store.deleteRole(role))) && isOpen()) closePage();
  };
  // createdRole gives undefined when there is no copy to open, and the editor then stays on the
  // original. The copy gets a page of its own since the fields are filled once per page.
  const copy = async () => {
    const copyId = await createdRole(() => store.duplicateRole(role), isOpen);
    if (copyId !== undefined && isOpen()) await nav.replace(<RoleEditorPage id={copyId} />);
  };

  // The bin works only for a role nobody holds. With one member or more it gets no handler, which
  // disables it and shows the reason as its tooltip.
  const bar = [
    <TonalButton key="copy" icon="content_copy" tooltip="Dupliquer" onPressed={() => void copy()} />,
    members === 0 ? (
      <TonalButton key="delete" icon="delete" tooltip="Supprimer" onPressed={() => void remove()} />
    ) : (
      <TonalButton key="delete" icon="delete" tooltip="Réaffectez d’abord les membres de ce rôle" />
    ),
  ];

  return (
    <BoPage subtitle={`Rôle · ${role.name}`} actions={bar}>
      <div className="tz-access-page">
        <BoSection title="Informations" />
        <BoCard>
          <div className="tz-access-form">
            <IonInput {...fieldProps} label="Nom du rôle" autocapitalize="sentences" value={fields.name} onIonInput={set('name')} />
            <IonInput {...fieldProps} label="Description" autocapitalize="sentences" value={fields.desc} onIonInput={set('desc')} />
            <div className="tz-access-pair">
              <UnitField
                label="Plafond bonus"
                helperText="0 : sans plafond"
                value={fields.maxBonus}
                onIonInput={set('maxBonus')}
                unit="FCFA"
                unitClassName="tz-access-suffix"
              />
              <IonInput {...fieldProps} label="Horaires" placeholder="08:00 – 18:00" value={fields.hours} onIonInput={set('hours')} />
            </div>
            <IonToggle
              ref={toggle}
              className="tz-access-switch"
              justify="space-between"
              checked={role.require2fa}
              onIonChange={(e) => switchTwoStep(e.detail.checked)}
            >
              Double authentification
            </IonToggle>
            <WideButton label="Enregistrer" icon="check" busy={saving} onPressed={save} />
          </div>
        </BoCard>

        <BoSection title="Droits par module" />
        {rightsGrid(role).map((row) => (
          <ModuleCard key={row.module} row={row} role={role} store={store} />
        ))}
      </div>
    </BoPage>
  );
}

/**
 * Reads the document as it is at the moment of the call, without subscribing to it. It is
 * undefined when the role has gone, in which case the switch is left as it is.
 */
function currentRole(store: Store, id: string): Role | undefined {
  return store.data?.roles.find((r) => r.id === id);
}

/**
 * A module without chips shows just its head. A tap sends the wanted state, not an order to flip:
 * a chip that is on sends false, and a second tap before the answer sends false again rather than
 * undoing the first.
 */
function ModuleCard({ row, role, store }: { row: ModuleRow; role: Role; store: Store }) {
  const color = row.superOnly ? palette.muted : palette.brand;
  return (
    <BoCard inset={14}>
      <div className="tz-access-module" data-module={row.module}>
        <div className="tz-access-module-head">
          <IconBox icon={row.icon} color={color} size={36} />
          <span className="tz-access-module-label">{row.label}</span>
          {row.superOnly ? <Pill label="Supra uniquement" tone="gold" /> : null}
        </div>
        {row.chips.length > 0 ? (
          <div className="tz-access-chips" role="group" aria-label={`Droits : ${row.label}`}>
            {row.chips.map((chip) => (
              <button
                key={chip.action}
                type="button"
                className={chip.on ? 'tz-bo-chip tz-bo-chip-selected tz-access-chip' : 'tz-bo-chip tz-access-chip'}
                aria-pressed={chip.on}
                // The chip follows the document: it changes once the server's answer is in.
                onClick={() => void act(() => store.togglePerm(role, row.module, chip.action, !chip.on))}
              >
                {chip.on ? <Icon name="check" size={16} /> : null}
                {chip.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </BoCard>
  );
}
