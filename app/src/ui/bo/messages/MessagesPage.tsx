/*
 * Shows the marketing messages of the store's current document in two sections, and redraws when
 * that document or the user's rights change. The split into waiting and history comes from
 * messageLists; the cards draw each message and receive the decisions only in the waiting section.
 * Creating a message opens the form as a separate back office page, and pulling to refresh goes
 * through the store.
 */
import type { Campaign } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { Icon, palette } from '../../common';
import { openBo } from '..';
import { BoCard, BoFab, BoPage, BoSection, EmptyState } from '../kit';
import { CampaignCard } from './CampaignCard';
import { CampaignFormPage } from './CampaignFormPage';
import { messageLists } from './messagesRules';
import './messages.css';

/**
 * Shared by both lists while no document is loaded, so the page then shows an empty history and no
 * approval section.
 */
const NONE: readonly Campaign[] = [];

function openForm(): Promise<void> {
  return openBo(<CampaignFormPage />);
}

/** The marketing messages: those awaiting approval, with their decisions, then the history of all the others. */
export function MessagesPage() {
  const store = useStoreHandle();
  const data = useStore((s) => s.data);
  // Two separate rights: 'valider' only adds the decisions to waiting cards, which stay visible
  // without it, while 'creer' governs the new message button and the body class that goes with it.
  const canDecide = useStore((s) => s.can('messages', 'valider'));
  const canCreate = useStore((s) => s.can('messages', 'creer'));
  // messageLists caches its result per document, so calling it on every render does not sort the
  // messages again.
  const { waiting, history } = data ? messageLists(data) : { waiting: NONE, history: NONE };

  return (
    <BoPage subtitle="Messages" className="tz-msg-page" onRefresh={() => store.refreshAdmin()}>
      {canCreate ? (
        <BoFab icon="edit" label="Nouveau message" onPressed={() => void openForm()} />
      ) : null}
      <div className={canCreate ? 'tz-msg-body tz-msg-body-fab' : 'tz-msg-body'}>
        <div className="tz-msg-banner">
          <Icon name="shield" size={22} color={palette.deep} />
          <span>Les messages publicitaires ne partent qu’aux clients qui ont accepté de recevoir des offres.</span>
        </div>
        {waiting.length > 0 ? (
          <section aria-label="À valider">
            <BoSection title={`À valider (${waiting.length})`} />
            <div className="tz-msg-list">
              {waiting.map((m) => (
                <CampaignCard key={m.id} campaign={m} decisions={canDecide} />
              ))}
            </div>
          </section>
        ) : null}
        <section aria-label="Historique">
          <BoSection title="Historique" />
          <div className="tz-msg-list">
            {history.length > 0 ? (
              history.map((m) => <CampaignCard key={m.id} campaign={m} />)
            ) : (
              <BoCard>
                <EmptyState icon="campaign" title="Aucun message envoyé" />
              </BoCard>
            )}
          </div>
        </section>
      </div>
    </BoPage>
  );
}
