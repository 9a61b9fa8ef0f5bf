/*
 * Opens the sheets that act on team members: changing a role, suspending or reactivating,
 * removing, and adding someone with an optional end of access. Each sheet is built from the
 * current document and hands its choice to a store method, wrapped in act for a member's actions
 * and in the run of useSheetSend for the new-member form. Which roles are offered and which fields
 * are wrong is decided in accessRules; days pass to and from the date picker as text through
 * expiryDay.
 */
import { addDays, startOfDay } from 'date-fns';
import { useState } from 'react';
import type { Staff } from '../../../models';
import { useStore, useStoreHandle, type Store } from '../../../store';
import { dfmt } from '../../../util/format';
import { IonInput, Icon, IonDatetime, Select, act, confirm, fieldProps, invalid, palette, sheet } from '../../common';
import { WideButton, actionSheet, useSheetSend } from '../kit';
import { givableRoles, isActive, newStaffErrors, otherRoles, roleName } from './accessRules';
import { dayOf, pickedDay } from './expiryDay';

/**
 * The argument is optional, so a sheet can close without an answer; newStaffSheet counts nothing
 * but true as a member added.
 */
type Close = (done?: boolean) => void;

/** The sheet choosing a member's new role: every role but "super" and the member's own. */
export async function roleSheet(store: Store, staff: Staff): Promise<void> {
  // The roles are read once, when the sheet opens, and without a document no sheet opens at all.
  const data = store.data;
  if (!data) return;
  await actionSheet({
    title: `Rôle de ${staff.name}`,
    actions: otherRoles(data.roles, staff).map((role) => ({
      icon: 'badge' as const,
      label: role.name,
      onTap: () => void act(() => store.setStaffRole(staff, role.id)),
    })),
  });
}

/** The actions on a member: another role, suspend or reactivate, remove from the team. */
export async function staffActions(store: Store, staff: Staff, isOpen: () => boolean): Promise<void> {
  // The role may be gone from the document; roleName then puts "—" in the subtitle.
  const role = store.roleOf(staff);
  await actionSheet({
    title: staff.name,
    subtitle: `${staff.email} · ${roleName(role)}`,
    actions: [
      { icon: 'badge', label: 'Changer de rôle', onTap: () => void roleSheet(store, staff) },
      isActive(staff)
        ? { icon: 'pause', label: 'Suspendre l’accès', onTap: () => void act(() => store.toggleStaff(staff)) }
        : { icon: 'play_arrow', label: 'Réactiver l’accès', onTap: () => void act(() => store.toggleStaff(staff)) },
      {
        icon: 'person_remove',
        label: 'Retirer de l’équipe',
        danger: true,
        onTap: () =>
          void (async () => {
            const sure = await confirm(`Retirer ${staff.name} ?`, 'Ses actions passées restent dans le journal.', 'Retirer');
            // The page is asked about after the question, not before: it may be left while the
            // question waits, and a late "Retirer" must then remove nobody.
            if (sure && isOpen()) await act(() => store.removeStaff(staff));
          })(),
      },
    ],
  });
}

/** The date picker of the end of access: from today to ten years on, in French; answers the day picked. */
function pickExpiry(today: Date, current: Date | null): Promise<Date | undefined> {
  // Resolves with the day as soon as one is picked, as there is no separate button to confirm it.
  // The upper limit is 3650 days, two or three days short of ten calendar years because of leap
  // days.
  return sheet<Date>('Date d’expiration', undefined, (close) => (
    <div className="tz-access-picker">
      <IonDatetime
        presentation="date"
        locale="fr-FR"
        firstDayOfWeek={1}
        min={dayOf(today)}
        max={dayOf(addDays(today, 3650))}
        value={current ? dayOf(current) : undefined}
        onIonChange={(e) => {
          // An empty or unreadable value gives undefined, and the sheet then stays open.
          const day = pickedDay(e.detail.value);
          if (day) close(day);
        }}
      />
    </div>
  ));
}

/**
 * Holds the form's state until it is sent. The roles come from the store subscription, so the
 * choices follow the document while the sheet is open.
 */
function NewStaffForm({ close }: { close: Close }) {
  const store = useStoreHandle();
  const roles = useStore((s) => s.data?.roles);
  const choices = givableRoles(roles ?? []);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // The initial function runs on the first render only; later changes to the roles are dealt with
  // by the value computed below.
  const [roleId, setRoleId] = useState<string | undefined>(() => choices[0]?.id);
  const [expires, setExpires] = useState<Date | null>(null);
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});
  const { busy, run } = useSheetSend(close);
  // The picked role is kept only while it is still on offer, otherwise the first one is taken, so
  // the id of a role that has since left the document is not sent. It is undefined only when there
  // is no role to give.
  const chosen = choices.find((r) => r.id === roleId)?.id ?? choices[0]?.id;

  const pick = async () => {
    const day = await pickExpiry(startOfDay(store.now()), expires);
    // Leaving the picker without a day keeps the date chosen before.
    if (day) setExpires(day);
  };
  const add = () => {
    const found = newStaffErrors(name, email);
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.name || found.email || chosen === undefined) return;
    void run(() => store.addStaff(name, email, chosen, expires));
  };

  // This return must stay below all the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (choices.length === 0) {
    return <p className="tz-access-norole">Créez d’abord un rôle à donner au nouveau membre.</p>;
  }
  return (
    <div className="tz-access-form">
      <IonInput
        {...fieldProps}
        {...invalid(errors.name)}
        label="Nom"
        autocapitalize="words"
        value={name}
        onIonInput={(e) => {
          setName(e.detail.value ?? '');
          // Typing removes this field's message alone; the other field's stays until it is edited
          // or the form is checked again.
          setErrors((found) => ({ ...found, name: undefined }));
        }}
      />
      <IonInput
        {...fieldProps}
        {...invalid(errors.email)}
        label="E-mail"
        type="email"
        inputmode="email"
        autocomplete="off"
        value={email}
        onIonInput={(e) => {
          setEmail(e.detail.value ?? '');
          setErrors((found) => ({ ...found, email: undefined }));
        }}
      />
      <Select label="Rôle" value={chosen} options={choices.map((r) => [r.id, r.name] as const)} onChanged={setRoleId} />
      <button type="button" className="tz-access-date" onClick={() => void pick()}>
        <Icon name="calendar_month" size={20} color={palette.brand} />
        <span>{expires ? `Expire le ${dfmt(expires)}` : 'Date d’expiration (facultatif)'}</span>
      </button>
      <WideButton label="Ajouter" icon="person_add" busy={busy} onPressed={add} />
    </div>
  );
}

/** Opens the sheet adding a member to the team; answers whether the server took the new member. */
export async function newStaffSheet(): Promise<boolean> {
  const done = await sheet<boolean>('Ajouter un membre', 'Un e-mail d’activation est envoyé (simulé).', (close) => (
    <NewStaffForm close={close} />
  ));
  // A sheet dismissed without an answer gives undefined, which becomes false here.
  return done === true;
}
