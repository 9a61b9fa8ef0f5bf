/*
 * Draws the team and role lists of the back office from the shop document held by the store.
 * AccessPage picks that document, or shows the closed-session page when there is none, and
 * AccessView turns it into one card per member and per role. Taps leave through staffActions,
 * newStaffSheet, createRole and openRole. The cards keep no copy of what they show, so a change
 * appears here once the store holds a new document.
 */
import { memo, useCallback } from 'react';
import type { Role, ShopData, Staff } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { Icon, Pill, palette } from '../../common';
import { BoPage, BoSection, EmptyState, IconBox, InitialsAvatar, ListCard, cardList } from '../kit';
import { isActive, isSuperRole, isSuperStaff, lastLoginText, memberCount, roleSubtitle, staffPills } from './accessRules';
import { createRole, openRole } from './openRole';
import { newStaffSheet, staffActions } from './staffSheets';
import { usePageOpen } from './usePageOpen';
import './access.css';

/** The banner's dark teal, on the pale teal of the info tone. */
const BANNER_INK = '#1F5F72';

/**
 * onTap receives the member, so one function can serve the whole list. A closure made per card
 * would be new at each render and would defeat the memo.
 */
const StaffCard = memo(function StaffCard({ staff, role, onTap }: { staff: Staff; role: Role | undefined; onTap?: (staff: Staff) => void }) {
  const supra = isSuperStaff(staff);
  return (
    <ListCard
      leading={<InitialsAvatar name={staff.name} size={22} color={supra ? palette.ink : undefined} />}
      title={staff.name}
      subtitle={
        <>
          {staff.email}
          <br />
          {lastLoginText(staff)}
        </>
      }
      below={
        <div className="tz-access-pills">
          {staffPills(staff, role).map((p) => (
            <Pill key={p.label} label={p.label} tone={p.tone} />
          ))}
        </div>
      }
      trailing={supra ? <Icon name="verified" size={22} color={palette.brand} /> : <Icon name="more_horiz" size={22} color={palette.muted} />}
      dimmed={!isActive(staff)}
      onTap={supra || !onTap ? undefined : () => onTap(staff)}
    />
  );
});

/**
 * The member count comes in as a plain number, which memo compares by value: a new document that
 * leaves the role object and its count alone does not redraw the card.
 */
const RoleCard = memo(function RoleCard({ role, members }: { role: Role; members: number }) {
  const supra = isSuperRole(role);
  return (
    <ListCard
      leading={<IconBox icon={supra ? 'workspace_premium' : 'badge'} color={supra ? palette.ink : palette.brand} size={44} />}
      title={role.name}
      subtitle={roleSubtitle(role)}
      below={<span className="tz-access-members">{`${members} membre(s)`}</span>}
      trailing={supra ? undefined : <Icon name="chevron_right" size={22} color={palette.muted} />}
      onTap={supra ? undefined : () => void openRole(role.id)}
    />
  );
});

/** The shop's team and its roles: add, change the role of, suspend and remove members; create and open roles. */
export function AccessPage() {
  // Without an admin token the selector gives undefined even if a document is loaded, so an ended
  // session and a document not yet there lead to the same closed page.
  const data = useStore((s) => (s.adminToken !== undefined ? s.data : undefined));
  if (!data) {
    return (
      <BoPage subtitle="Accès et équipe">
        <EmptyState icon="lock" title="Session fermée" />
      </BoPage>
    );
  }
  // The view is a component of its own because its hooks must not sit after the early return
  // above: React needs the same hooks in the same order at each render.
  return <AccessView data={data} />;
}

function AccessView({ data }: { data: ShopData }) {
  const store = useStoreHandle();
  const isOpen = usePageOpen();
  // Kept stable while the store and isOpen are the same, which the memo of StaffCard depends on.
  const tapMember = useCallback((staff: Staff) => void staffActions(store, staff, isOpen), [store, isOpen]);
  return (
    <BoPage subtitle="Accès et équipe">
      <div className="tz-access-page">
        <div className="tz-access-banner">
          <Icon name="shield" size={22} color={BANNER_INK} />
          <span style={{ color: BANNER_INK }}>
            Seul le SUPRA ADMINISTRATEUR se connecte au back-office. Les rôles et l’équipe servent à préparer l’organisation.
          </span>
        </div>

        <BoSection title={`Équipe (${data.staff.length})`} action="Ajouter" onAction={() => void newStaffSheet()} />
        {cardList(
          data.staff.map((s) => <StaffCard key={s.id} staff={s} role={store.roleOf(s)} onTap={tapMember} />),
          null,
        )}

        <BoSection title={`Rôles (${data.roles.length})`} action="Créer" onAction={() => void createRole(store, isOpen)} />
        {cardList(
          data.roles.map((r) => <RoleCard key={r.id} role={r} members={memberCount(data, r.id)} />),
          null,
        )}
      </div>
    </BoPage>
  );
}
