/*
 * Shows one customer with contact details, figures, orders and bonus movements, and offers the
 * actions the user's rights allow. The customer is looked up by id in the store, and the page
 * rules turn customer and document into pills, lines, tiles and permitted actions. Bonus, block
 * and deletion each open a sheet, while unblocking calls the store directly. Nothing of the
 * customer is kept in local state, so the page redraws from the store when an action changes the
 * document.
 */
import { IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import type { Client, ShopData } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { Icon, Pill, act, copyText, display, dividedList, palette } from '../../common';
import { bonusRow } from '../../shared';
import { BoCard, BoPage, BoSection, EmptyState, InitialsAvatar, StatTile, WideButton } from '../kit';
import { clientStatusPill } from './clientListRules';
import { OrderCard } from '../orders';
import { blockSheet, bonusSheet, deleteClientSheet } from './clientSheets';
import {
  blockReasonText,
  clientActions,
  clientBonus,
  clientFigures,
  clientOrders,
  contactLines,
  identityPills,
  isBlocked,
  isDeleted,
  type ContactLine,
} from './clientPageRules';
import './client.css';

/**
 * The back office's page of one customer. It holds only the customer's id and looks the customer up in the
 * current document at every render, so each answer of the server (a bonus, a block, a deletion) shows at once.
 */
export function ClientDetailPage({ id }: { id: string }) {
  // Without an admin token the document counts as absent, even if the store still holds one, so
  // the page falls back to the not-found view.
  const data = useStore((s) => (s.adminToken !== undefined ? s.data : undefined));
  const client = useStore((s) => (s.adminToken !== undefined && s.data !== undefined ? s.clientById(id) : undefined));
  // The split into two components lets ClientView call its hooks with a customer and a document
  // that are sure to exist; returning early above those hooks in one component would break React's
  // rule on their order.
  if (!data || !client) return <NotFound />;
  return <ClientView data={data} client={client} />;
}

function NotFound() {
  return (
    <BoPage subtitle="Fiche client">
      <EmptyState icon="person_off" title="Client introuvable" />
    </BoPage>
  );
}

/**
 * Pills and tiles are keyed by label and contact lines by icon, so these must stay unique within
 * one customer. Deletion hides the contact lines and the action row here, whereas the delete
 * button depends on `actions.remove` alone.
 */
function ClientView({ data, client }: { data: ShopData; client: Client }) {
  // The test for a missing sponsor sits inside the selector, so that the hook runs at every
  // render. The sponsor is undefined when there is none or when the id is not found.
  const sponsor = useStore((s) => (client.parrainId !== null ? s.clientById(client.parrainId) : undefined));
  const fidele = useStore((s) => s.isFidele(client));
  const spend = useStore((s) => s.spend(client.id));
  // Selects the count rather than the list: a number compares by value, so the selection changes
  // only when the count does.
  const filleuls = useStore((s) => s.filleuls(client.id).length);
  // The rights come with the document: reading them here redraws the page when they change.
  const actions = useStore((s) => clientActions(client, (module, action) => s.can(module, action)), sameActions);
  // Taken from the whole document and narrowed to this customer; the section title counts this
  // same list, so the number and the cards agree.
  const orders = clientOrders(data, client.id);
  const bonus = clientBonus(data, client.id);
  const reason = blockReasonText(client);
  const deleted = isDeleted(client);

  return (
    <BoPage subtitle="Fiche client">
      <div className="tz-client-page">
        <BoCard>
          <div className="tz-client-head">
            <InitialsAvatar name={client.name} size={30} color={isBlocked(client) ? palette.danger : undefined} />
            <div className="tz-client-head-text">
              <div className="tz-client-name" style={display(20)}>
                {client.name}
              </div>
              <div className="tz-client-pills">
                {identityPills(client, clientStatusPill(client.status), fidele).map((p) => (
                  <Pill key={p.label} label={p.label} tone={p.tone} />
                ))}
              </div>
            </div>
          </div>
          {deleted ? null : (
            <>
              <div className="tz-divider tz-client-divider" role="separator" />
              {contactLines(client, sponsor).map((line) => (
                <Line key={line.icon} line={line} />
              ))}
            </>
          )}
          {reason ? <div className="tz-client-reason">{reason}</div> : null}
        </BoCard>

        <div className="tz-client-tiles">
          {clientFigures(spend, client, filleuls).map((f) => (
            <StatTile key={f.label} icon={f.icon} value={f.value} label={f.label} color={f.color} />
          ))}
        </div>

        {deleted || (!actions.bonus && !actions.block) ? null : (
          <div className="tz-client-actions">
            {actions.bonus ? <WideButton label="Bonus" icon="add_card" onPressed={() => void bonusSheet(client)} /> : null}
            {actions.block === 'debloquer' ? <UnblockButton client={client} /> : null}
            {actions.block === 'bloquer' ? (
              <WideButton label="Bloquer" icon="block" outlined danger onPressed={() => void blockSheet(client)} />
            ) : null}
          </div>
        )}

        <BoSection title={`Commandes (${orders.length})`} />
        {orders.length === 0 ? (
          <BoCard>
            <EmptyState icon="receipt_long" title="Aucune commande" />
          </BoCard>
        ) : (
          <div className="tz-client-orders">
            {orders.map((o) => (
              <OrderCard key={o.id} order={o} />
            ))}
          </div>
        )}

        <BoSection title="Bonus" />
        <BoCard inset="4px 14px">{dividedList(bonus.map((b) => bonusRow(b)), 'Aucun mouvement de bonus')}</BoCard>

        {actions.remove ? (
          <button type="button" className="tz-client-delete" onClick={() => void deleteClientSheet(client)}>
            <Icon name="delete" size={20} color={palette.danger} />
            <span>Supprimer ce compte</span>
          </button>
        ) : null}
      </div>
    </BoPage>
  );
}

/** Unblocks at once, without a question: blocking again is one sheet away. */
function UnblockButton({ client }: { client: Client }) {
  const store = useStoreHandle();
  // Marks the button as busy from the click until the request settles. `finally` clears it after a
  // failure as well, so the user can try again.
  const [busy, setBusy] = useState(false);
  const unblock = () => {
    setBusy(true);
    // The page may show another button once the answer is in: this one may be gone by then.
    void act(() => store.unblockClient(client)).finally(() => setBusy(false));
  };
  // Shown only while `actions.block` is `debloquer`; once the answer makes the customer active,
  // the page replaces this button with the one that blocks.
  return <WideButton label="Débloquer" icon="lock_open" outlined busy={busy} onPressed={unblock} />;
}

/**
 * Compares the content of two results, so that an equal one in a new object does not count as a
 * change. A field added to `clientActions` must be compared here too, or the page could keep
 * showing outdated rights.
 */
const sameActions = (a: ReturnType<typeof clientActions>, b: ReturnType<typeof clientActions>) =>
  a.bonus === b.bonus && a.block === b.block && a.remove === b.remove;

/** A line of the identity card; a line with something to copy copies it when tapped. */
function Line({ line }: { line: ContactLine }) {
  // Serves both as the switch and as the message: when set, the line becomes a button and this
  // text goes to `copyText` along with the line's own text.
  const { copied } = line;
  const content = (
    <>
      <Icon name={line.icon} size={18} color="#6B7B82" />
      <span className="tz-client-line-text">{line.text}</span>
    </>
  );
  // A line without a message stays a plain div, so it takes no keyboard focus and shows no copy
  // icon.
  if (!copied) return <div className="tz-client-line">{content}</div>;
  return (
    <button
      type="button"
      className="tz-client-line tz-client-line-tap ion-activatable"
      onClick={() => void copyText(line.text, copied)}
    >
      {content}
      <Icon name="content_copy" size={16} color="#6B7B82" />
      <IonRippleEffect />
    </button>
  );
}
