/*
 * Shows the loyalty programme and sends the decisions, rules and manual bonuses made on it.
 * LoyaltyPage derives one view from the store's document and hands it to the body, which splits it
 * between cards. Each card keeps its own typed text and busy state, asks the store for its own
 * right, or receives it from the body, and sends through `act`. A new document in the store
 * recomputes the view, which is how a decided referral leaves the list.
 */
import { useState } from 'react';
import type { ReferralCondition } from '@tamizo/shared';
import type { Client, ShopSettings } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { IonInput, Pill, Select, act, dividedList, fieldProps, mono, palette, toast } from '../../common';
import { bonusRow, referralPill } from '../../shared';
import { BoCard, BoPage, BoSection, EmptyState, InitialsAvatar, UnitField, WideButton, typedSignedInt } from '../kit';
import { BeneficiaryField } from './BeneficiaryField';
import { GrowingList } from './GrowingList';
import {
  beneficiaryLabel,
  bonusValue,
  conditionKey,
  keptBeneficiary,
  LOYAL_SEGMENT,
  loyalCount,
  loyaltyView,
  parseRate,
  PAYMENT_CONDITIONS,
  rateProblem,
  rateText,
  referralCheck,
  type LoyaltyView,
} from './loyaltyRules';
import './loyalty.css';

const clientKey = (client: Client): string => client.id;

/**
 * The loyalty and referral programme: the referrals to verify, the automatic rules, a manual bonus, the
 * sponsors with their referred customers and the latest bonus movements. The server pays every bonus; the
 * page edits the rules and shows what the document carries.
 */
export function LoyaltyPage() {
  // Undefined until the store holds a document; the page then shows its empty state in place of
  // the body.
  const view = useStore((s) => (s.data ? loyaltyView(s.data, (id) => s.filleuls(id)) : undefined));
  const settings = useStore((s) => s.data?.settings);
  return (
    <BoPage subtitle="Fidélité et parrainage">
      {view && settings ? <LoyaltyBody view={view} settings={settings} /> : <EmptyState icon="loyalty" title="Aucune donnée" />}
    </BoPage>
  );
}

function LoyaltyBody({ view, settings }: { view: LoyaltyView; settings: ShopSettings }) {
  const store = useStoreHandle();
  // Read once here and handed to each referral card, so a change of rights reaches all of them
  // together.
  const canDecide = useStore((s) => s.can('fidelite', 'valider'));
  const sponsorCard = (sponsor: Client) => <SponsorCard sponsor={sponsor} />;
  const referralCard = (client: Client) => <ReferralCard client={client} canDecide={canDecide} />;
  // The verification section goes away with its title when nothing is waiting, while the sponsors
  // section stays and shows an empty card. A bonus whose customer is no longer found keeps its
  // history row, with "—" for the name.
  return (
    <div className="tz-loyalty">
      {view.toVerify.length > 0 ? (
        <>
          <BoSection title="Parrainages à vérifier" />
          <div className="tz-loyalty-cards">
            <GrowingList items={view.toVerify} itemKey={clientKey} render={referralCard} />
          </div>
        </>
      ) : null}

      <BoSection title="Règles automatiques" />
      <RulesCard settings={settings} />

      <BoSection title="Attribuer un bonus" />
      <BonusCard view={view} />

      <BoSection title="Parrains" />
      {view.sponsors.length === 0 ? (
        <BoCard>
          <EmptyState icon="person_add" title="Aucun parrainage" />
        </BoCard>
      ) : (
        <div className="tz-loyalty-cards">
          <GrowingList items={view.sponsors} itemKey={clientKey} render={sponsorCard} />
        </div>
      )}

      <BoSection title="Historique des bonus" />
      <BoCard inset="4px 14px">{dividedList(view.history.map((b) => bonusRow(b, store.clientById(b.clientId)?.name ?? '—')), 'Aucun bonus')}</BoCard>
    </div>
  );
}

/** A referral under verification: who, by whom, the phone check and, for those allowed, the two decisions. */
function ReferralCard({ client, canDecide }: { client: Client; canDecide: boolean }) {
  const store = useStoreHandle();
  // Undefined both for a referral without a sponsor id and for a sponsor the store no longer
  // finds; the card then shows "—", and referralCheck must accept it.
  const sponsor = client.parrainId !== null ? store.clientById(client.parrainId) : undefined;
  const check = referralCheck(client, sponsor);
  // Which decision is under way, not just whether one is: the spinner goes on the button pressed,
  // while both buttons lose their action until the answer.
  const [busy, setBusy] = useState<'ok' | 'no' | null>(null);
  const decide = (decision: 'ok' | 'no') => {
    setBusy(decision);
    // A decided referral leaves the list with the answer: this card may be gone by then.
    void act(() => (decision === 'ok' ? store.referralOk(client) : store.referralNo(client))).finally(() => setBusy(null));
  };
  // Without the right to decide, the buttons are left out altogether rather than disabled.
  return (
    <BoCard>
      <div className="tz-loyalty-row">
        <InitialsAvatar name={client.name} size={22} color={palette.danger} />
        <div className="tz-loyalty-row-text">
          <div className="tz-loyalty-name">{client.name}</div>
          <div className="tz-loyalty-sub">{`Parrain : ${sponsor?.name ?? '—'}`}</div>
        </div>
        <Pill label={check.label} tone={check.tone} />
      </div>
      {canDecide ? (
        <div className="tz-loyalty-decisions">
          <WideButton label="Refuser" outlined danger busy={busy === 'no'} onPressed={busy === null ? () => decide('no') : undefined} />
          <WideButton label="Valider" icon="check" busy={busy === 'ok'} onPressed={busy === null ? () => decide('ok') : undefined} />
        </div>
      ) : null}
    </BoCard>
  );
}

/** The automatic rules, filled once from the settings; what is typed stays through later answers. */
function RulesCard({ settings }: { settings: ShopSettings }) {
  const store = useStoreHandle();
  const canEdit = useStore((s) => s.can('fidelite', 'modifier'));
  // The fields hold text rather than numbers, so that an unfinished entry such as "2," can stand
  // while typing. The initial functions run on the first render only, so a later settings object
  // does not replace what is being edited.
  const [rate, setRate] = useState(() => rateText(settings.fideliteTaux));
  const [sponsorBonus, setSponsorBonus] = useState(() => String(settings.parrainBonus));
  const [refereeBonus, setRefereeBonus] = useState(() => String(settings.filleulBonus));
  const [condition, setCondition] = useState<ReferralCondition>(() => conditionKey(settings.condition));
  const [busy, setBusy] = useState(false);

  const save = () => {
    // The rate is checked before anything is sent: "20,5" shows the problem in a toast and leaves
    // the form as it was. Past this point the rate can be parsed for sending.
    const problem = rateProblem(rate);
    if (problem !== null) {
      toast(problem, true);
      return;
    }
    setBusy(true);
    // An empty bonus counts as 0 through bonusValue. The button is freed by `finally`, so also
    // after a refusal.
    void act(() => store.saveRules(bonusValue(sponsorBonus), bonusValue(refereeBonus), condition, parseRate(rate))).finally(() => setBusy(false));
  };

  return (
    <BoCard>
      <div className="tz-loyalty-form">
        <UnitField
          label="Bonus fidélité"
          inputmode="decimal"
          disabled={!canEdit}
          value={rate}
          onIonInput={(e) => setRate(e.detail.value ?? '')}
          unit="% des achats livrés"
          unitClassName="tz-loyalty-suffix"
        />
        <div className="tz-loyalty-pair">
          <UnitField
            label="Bonus parrain"
            disabled={!canEdit}
            value={sponsorBonus}
            onIonInput={(e) => setSponsorBonus(e.detail.value ?? '')}
            unit="FCFA"
            unitClassName="tz-loyalty-suffix"
          />
          <UnitField
            label="Bonus filleul"
            disabled={!canEdit}
            value={refereeBonus}
            onIonInput={(e) => setRefereeBonus(e.detail.value ?? '')}
            unit="FCFA"
            unitClassName="tz-loyalty-suffix"
          />
        </div>
        <Select label="Versement du parrainage" value={condition} options={PAYMENT_CONDITIONS} onChanged={canEdit ? setCondition : undefined} />
        <WideButton label="Enregistrer les règles" busy={busy} onPressed={canEdit ? save : undefined} />
      </div>
    </BoCard>
  );
}

/** A manual bonus to one active customer or to every loyal customer. */
function BonusCard({ view }: { view: LoyaltyView }) {
  const store = useStoreHandle();
  const canGive = useStore((s) => s.can('fidelite', 'creer'));
  // The number of loyal customers, shown in the field's label and in the picker; the segment is
  // passed as a function, leaving loyalCount to decide whether to compute it.
  const loyal = useStore((s) => (s.data ? loyalCount(s.data, () => s.segmentClients('fideles').length) : 0));
  // A client id or LOYAL_SEGMENT, the same keys the beneficiary field returns.
  const [chosen, setChosen] = useState(LOYAL_SEGMENT);
  const [amount, setAmount] = useState('2000');
  const [motif, setMotif] = useState('');
  const [busy, setBusy] = useState(false);

  // A customer blocked or deleted meanwhile is no longer offered: the choice returns to the loyal customers.
  const kept = keptBeneficiary(chosen, view);
  // Setting state while rendering makes React render again at once, before the outdated choice is
  // displayed. The comparison is what ends this: the next pass finds `kept` equal to `chosen`.
  if (kept !== chosen) setChosen(kept);

  const give = () => {
    setBusy(true);
    // Sends `kept` and not `chosen`, so the target is one the view still offers. The amount is
    // read only now: "−500" gives -500, and text that is not a whole number, such as "1,5", is
    // passed to the store as null.
    void act(() => store.giveBonus(kept, typedSignedInt(amount), motif))
      .then((done) => {
        // A refusal keeps the reason for another try. After a success the beneficiary and the
        // amount stay, so only the reason must be typed again.
        if (done) setMotif('');
      })
      .finally(() => setBusy(false));
  };

  // A missing right takes the handler away from the beneficiary field and the button, which
  // disables them, and sets `disabled` on the two inputs.
  return (
    <BoCard>
      <div className="tz-loyalty-form">
        <BeneficiaryField
          view={view}
          loyalCount={loyal}
          chosen={kept}
          label={beneficiaryLabel(kept, view, loyal, (id) => store.clientById(id))}
          onChosen={canGive ? setChosen : undefined}
        />
        <div className="tz-loyalty-pair tz-loyalty-pair-wide">
          <UnitField
            className="tz-loyalty-amount"
            label="Montant"
            disabled={!canGive}
            value={amount}
            onIonInput={(e) => setAmount(e.detail.value ?? '')}
            unit="FCFA"
            unitClassName="tz-loyalty-suffix"
          />
          <IonInput
            {...fieldProps}
            label="Motif"
            placeholder="Geste commercial"
            autocapitalize="sentences"
            disabled={!canGive}
            value={motif}
            onIonInput={(e) => setMotif(e.detail.value ?? '')}
          />
        </div>
        <WideButton label="Attribuer" icon="add_card" busy={busy} onPressed={canGive ? give : undefined} />
      </div>
    </BoCard>
  );
}

/** A sponsor, the referral code, and a chip per referred customer with the state of the referral. */
function SponsorCard({ sponsor }: { sponsor: Client }) {
  // Read from the store by sponsor id, so the chips follow each new document: an approved referral
  // turns from "En vérification" to "Bonus versé".
  const referred = useStore((s) => s.filleuls(sponsor.id));
  return (
    <BoCard>
      <div className="tz-loyalty-row">
        <InitialsAvatar name={sponsor.name} size={22} />
        <div className="tz-loyalty-row-text">
          <div className="tz-loyalty-name">{sponsor.name}</div>
        </div>
        <span className="tz-loyalty-code" style={mono(12.5, 700, palette.muted)}>
          {sponsor.code}
        </span>
      </div>
      <div className="tz-loyalty-chips">
        {referred.map((c) => {
          // May be empty for some states, in which case the chip shows the name alone.
          const pill = referralPill(c.refStatus);
          return (
            <span key={c.id} className="tz-loyalty-chip">
              <InitialsAvatar name={c.name} size={11} />
              <span className="tz-loyalty-chip-name">{c.name}</span>
              {pill ? <Pill label={pill.label} tone={pill.tone} /> : null}
            </span>
          );
        })}
      </div>
    </BoCard>
  );
}
