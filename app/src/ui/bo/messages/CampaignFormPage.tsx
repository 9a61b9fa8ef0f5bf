/*
 * Lets the shop compose a marketing message and send it now or at a chosen time. The fields live
 * in local state, while the customers, products and recipient count are derived from the store's
 * current document on render. Sending checks the texts, then the channels, and then hands
 * everything to the store; the page closes on success and stays as filled in on a refusal. Picking
 * a time and sending both wait, so what follows them first checks that the page is still mounted.
 */
import { INBOX_CHANNEL } from '@tamizo/shared';
import { useMemo, useState } from 'react';
import { segments } from '../../../constants/labels';
import type { ShopData } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { IonInput, Icon, IonSegment, IonSegmentButton, IonTextarea, Select, act, fieldProps, invalid, palette, toast } from '../../common';
import { closePage } from '..';
import { BoCard, BoPage, BoSection, IconBox, SearchChoice, WideButton, useMounted } from '../kit';
import {
  CHANNELS,
  NO_PRODUCT,
  activeClients,
  chosenClient,
  clientChoices,
  featuredChoices,
  recipientText,
  requiredError,
  sendLabel,
  toggleChannel,
  whenTitle,
} from './messagesRules';
import { pickWhen } from './pickWhen';
import './messages.css';

/** The kinds the form offers; notifications are the shop's own, not composed here. */
type FormKind = 'promotionnel' | 'publicitaire';

const SEGMENT_OPTIONS = segments.map((s) => [s.key, s.label] as const);
/**
 * Stands in for the choices until a document is loaded; being a constant, it is the same array on
 * every render.
 */
const NO_OPTIONS: readonly (readonly [string, string])[] = [];
/**
 * Has the shape `activeClients` returns, so `chosenClient` can be called without a separate case
 * for a missing document.
 */
const NO_ACTIVE = { list: [], ids: new Set<string>() };
const moreResults = (n: number): string =>
  n === 1 ? 'Encore 1 résultat : précisez la recherche.' : `Encore ${n} résultats : précisez la recherche.`;

interface FieldErrors {
  readonly title?: string;
  readonly body?: string;
}

/** How many customers a message would reach now, by the rule the server sends with; once per change. */
function useRecipientCount(data: ShopData | undefined, segment: string, kind: string, clientId: string | undefined): number {
  // The store handle does not tell React that its content changed, so `data` is among the
  // dependencies: without it the count would stay at that of an earlier document. Without a
  // document the count is 0, which also disables sending.
  const store = useStoreHandle();
  return useMemo(() => (data ? store.segmentClients(segment, kind, clientId).length : 0), [store, data, segment, kind, clientId]);
}

/** Composes a marketing message: kind, content, recipients, channels and when to send it. */
export function CampaignFormPage() {
  const store = useStoreHandle();
  const data = useStore((s) => s.data);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [kind, setKind] = useState<FormKind>('promotionnel');
  const [segment, setSegment] = useState('tous');
  // Holds only an explicit choice. The customer actually used is `clientId` below, which falls
  // back to the first active one while this is undefined.
  const [pickedClient, setPickedClient] = useState<string | undefined>(undefined);
  const [productId, setProductId] = useState(NO_PRODUCT);
  // Undefined means send now; the footer's label and icon, the time row and the request all depend
  // on it.
  const [when, setWhen] = useState<Date | undefined>(undefined);
  const [channels, setChannels] = useState<readonly string[]>([INBOX_CHANNEL]);
  const [busy, setBusy] = useState(false);
  // Filled by an attempt to send, not while typing, so an untouched form shows no errors.
  const [errors, setErrors] = useState<FieldErrors>({});

  const mounted = useMounted();
  const active = data ? activeClients(data) : NO_ACTIVE;
  // Worked out on every render, even when the segment is not one customer, so the count and the
  // request use the same id as the field shows.
  const clientId = chosenClient(active, pickedClient);
  const n = useRecipientCount(data, segment, kind, clientId);
  const products = data ? featuredChoices(data) : NO_OPTIONS;
  const clients = data ? clientChoices(data) : NO_OPTIONS;

  // Opens the picker from the time already chosen, if there is one. Closing it without a choice
  // gives nothing back and leaves the previous time in place.
  const schedule = async () => {
    // The page may be left while the picker is open, so the picker gets a way to ask whether it is
    // still mounted, and the result is checked again before it is stored.
    const picked = await pickWhen(when, store.now(), () => mounted.current);
    if (picked && mounted.current) setWhen(picked);
  };

  // Stops at the first check that fails, before any request. An empty title with no channel chosen
  // therefore shows the field error, and the channel toast comes only once the texts are valid.
  const send = async () => {
    if (busy) return;
    const found: FieldErrors = { title: requiredError(title), body: requiredError(body) };
    // Set even when nothing is wrong, which clears errors left by an earlier attempt.
    setErrors(found);
    if (found.title || found.body) return;
    if (channels.length === 0) {
      toast('Choisissez au moins un canal.', true);
      return;
    }
    // Set only after the checks, so a refused input does not leave the button busy.
    setBusy(true);
    let done: boolean;
    try {
      // `act` tells whether the message was accepted, and that result alone decides on closing.
      // The "no product" choice is a key of the list, so it is turned into undefined before it
      // reaches the store.
      done = await act(() =>
        store.createMessage({
          title,
          body,
          type: kind,
          segment,
          clientId,
          channels,
          productId: productId === NO_PRODUCT ? undefined : productId,
          when,
        }),
      );
    } finally {
      // Runs after a failure too, so that the form can be sent again, but only if the page is
      // still there.
      if (mounted.current) setBusy(false);
    }
    // The messages page below shows the new message from the new document.
    if (done && mounted.current) closePage();
  };

  // With no recipients the button gets no handler and is disabled, so `send` itself does not check
  // for 0. Missing texts or channels leave it enabled, because pressing it is what brings up their
  // messages.
  const footer = (
    <div className="tz-msg-footer">
      <WideButton
        label={sendLabel(n, when !== undefined)}
        icon={when ? 'schedule_send' : 'send'}
        busy={busy}
        onPressed={n === 0 ? undefined : () => void send()}
      />
    </div>
  );

  return (
    <BoPage subtitle="Nouveau message" className="tz-msg-form-page" footer={footer}>
      <div className="tz-msg-form">
        <IonSegment
          className="tz-msg-kinds"
          value={kind}
          onIonChange={(e) => {
            // The event's value is wider than the two kinds offered; comparing it with both
            // narrows it to `FormKind` and ignores anything else.
            const v = e.detail.value;
            if (v === 'promotionnel' || v === 'publicitaire') setKind(v);
          }}
        >
          <IonSegmentButton value="promotionnel" layout="icon-start">
            <Icon name="sell" size={20} />
            <span>Promotion</span>
          </IonSegmentButton>
          <IonSegmentButton value="publicitaire" layout="icon-start">
            <Icon name="campaign" size={20} />
            <span>Publicité</span>
          </IonSegmentButton>
        </IonSegment>

        <BoSection title="Contenu" />
        <BoCard>
          <div className="tz-msg-fields">
            <IonInput
              {...fieldProps}
              {...invalid(errors.title)}
              label="Titre"
              placeholder="ex. Week-end électronique : -10 %"
              autocapitalize="sentences"
              value={title}
              onIonInput={(e) => {
                // The event may carry no value for an emptied field, while the state must remain a
                // string for the required check.
                setTitle(e.detail.value ?? '');
                // Clears this field's error only; the text's error stays until that field is
                // edited or sending is tried again.
                if (errors.title) setErrors({ ...errors, title: undefined });
              }}
            />
            <IonTextarea
              {...fieldProps}
              {...invalid(errors.body)}
              label="Texte du message"
              autocapitalize="sentences"
              rows={4}
              value={body}
              onIonInput={(e) => {
                // Kept as typed, including outer spaces and line breaks, so the cursor and text do
                // not shift while writing.
                setBody(e.detail.value ?? '');
                if (errors.body) setErrors({ ...errors, body: undefined });
              }}
            />
            <SearchChoice
              label="Produit mis en avant"
              value={productId}
              options={products}
              onChanged={setProductId}
              hint="Rechercher un produit"
              nothing="Aucun produit ne correspond à cette recherche."
              more={moreResults}
              className="tz-msg-choice"
            />
          </div>
        </BoCard>

        <BoSection title="Destinataires" />
        <BoCard>
          <div className="tz-msg-fields">
            <Select label="Cible" value={segment} options={SEGMENT_OPTIONS} onChanged={setSegment} />
            {segment === 'client' ? (
              <SearchChoice
                label="Client"
                value={clientId}
                options={clients}
                onChanged={setPickedClient}
                hint="Rechercher un client"
                nothing="Aucun client ne correspond à cette recherche."
                more={moreResults}
                className="tz-msg-choice"
              />
            ) : null}
            <div className="tz-msg-count" aria-live="polite">
              <Icon name="group" size={20} color={palette.muted} />
              <strong>{recipientText(n)}</strong>
              {kind === 'publicitaire' ? <span className="tz-msg-count-note">{'  (avec consentement)'}</span> : null}
            </div>
          </div>
        </BoCard>

        <BoSection title="Canaux" />
        <div className="tz-msg-channels" role="group" aria-label="Canaux">
          {CHANNELS.map((c) => {
            // Channels are independent toggles and the last one can be switched off too; the empty
            // selection is refused when sending, not here.
            const on = channels.includes(c.key);
            return (
              <button
                key={c.key}
                type="button"
                className={on ? 'tz-msg-channel tz-msg-channel-on' : 'tz-msg-channel'}
                aria-pressed={on}
                onClick={() => setChannels(toggleChannel(channels, c.key))}
              >
                <Icon name={c.icon} size={18} />
                <span>{c.label}</span>
              </button>
            );
          })}
        </div>

        <BoSection title="Envoi" />
        <BoCard inset={0}>
          <div className="tz-msg-when">
            <button type="button" className="tz-msg-when-row" onClick={() => void schedule()}>
              <IconBox icon="schedule" color={palette.brand} size={40} />
              <span className="tz-msg-when-texts">
                <span className="tz-msg-when-title">{whenTitle(when)}</span>
                <span className="tz-msg-when-subtitle">{when ? 'Touchez pour changer' : 'Touchez pour programmer l’envoi'}</span>
              </span>
              {when ? null : <Icon name="chevron_right" size={24} color={palette.muted} />}
            </button>
            {when ? (
              <button
                type="button"
                className="tz-msg-when-clear"
                title="Envoyer maintenant"
                aria-label="Envoyer maintenant"
                onClick={() => setWhen(undefined)}
              >
                <Icon name="close" size={22} />
              </button>
            ) : null}
          </div>
        </BoCard>
      </div>
    </BoPage>
  );
}
