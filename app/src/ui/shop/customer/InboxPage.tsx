/*
 * Lists the messages held by the store's client and sends a tap or key press on an unread one to
 * `store.readMsg`. The page keeps no read state of its own: a card takes its look and its
 * behaviour from `item.read`, so once the store marks the message, the next render turns the card
 * into plain text.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { InboxItem } from '../../../models';
import { kindLabel } from '../../../constants/labels';
import { useStore } from '../../../store';
import { dtfmt } from '../../../util/format';
import { Icon, palette } from '../../common';
import { EmptyState } from '../orders';
import { BackHeader } from '../../shared';
import { inboxIcon } from './customerRules';
import './customer.css';

/** The signed-in customer's messages from the shop, in the server's order; opening an unread one marks it read. */
export function InboxPage() {
  const store = useStore();
  // Without a signed-in client the list is empty, so the page shows the empty state instead of
  // failing.
  const inbox = store.client?.inbox ?? [];
  return (
    <IonPage className="tz-inbox-page">
      <BackHeader title="Messages" />
      <IonContent>
        {inbox.length === 0 ? (
          <EmptyState
            icon="notifications"
            title="Aucun message"
            text="Les promotions et le suivi de vos commandes arriveront ici."
          />
        ) : (
          <div className="tz-inbox-list">
            {inbox.map((item) => (
              <InboxCard key={item.id} item={item} onOpen={() => void store.readMsg(item)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function InboxCard({ item, onOpen }: { item: InboxItem; onOpen: () => void }) {
  // This flag decides the style, the dot and whether the card reacts at all. Role, tab stop and
  // handlers are added together, so a read card cannot be focused or send a second request.
  const unread = !item.read;
  return (
    <div
      className={unread ? 'tz-inbox-card tz-inbox-card-unread' : 'tz-inbox-card'}
      {...(unread
        ? {
            role: 'button',
            tabIndex: 0,
            onClick: onOpen,
            onKeyDown: (e: React.KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // A `div` with a button role gets no keyboard activation from the browser, hence
                // this handler; without `preventDefault`, Space would also scroll the list.
                e.preventDefault();
                onOpen();
              }
            },
          }
        : {})}
    >
      <span className="tz-inbox-box">
        <Icon name={inboxIcon(item.kind)} size={20} color={palette.brand} />
      </span>
      <div className="tz-inbox-text">
        <div className="tz-inbox-title">
          <span>{item.title}</span>
          {unread ? <span className="tz-inbox-dot" aria-label="non lu" /> : null}
        </div>
        <div className="tz-inbox-body">{item.body}</div>
        <div className="tz-inbox-meta">
          {kindLabel(item.kind)} · {dtfmt(item.date)}
        </div>
      </div>
    </div>
  );
}
