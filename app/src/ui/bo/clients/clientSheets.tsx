/*
 * Lets an administrator give or withdraw a customer's bonus, block the customer or delete the
 * account, one bottom form per action. An exported function opens the sheet and awaits its result,
 * while the private form inside keeps what is typed as local state. The form hands `close` to
 * `useSheetSend` and starts its store call through the `run` it gets back, whose `busy` flag goes
 * to the button. The result then comes back through `close` to the awaiting function, which
 * reduces it to a plain boolean.
 */
import { useState } from 'react';
import type { Client } from '../../../models';
import { useStoreHandle } from '../../../store';
import { fmt } from '../../../util/format';
import { IonInput, IonTextarea, fieldProps, sheet, toast } from '../../common';
import { UnitField, WideButton, typedSignedInt, useSheetSend } from '../kit';
import { confirmsDeletion } from './clientPageRules';

/**
 * `done` is optional, so a form may close its sheet without a result; the exported functions count
 * that as not done.
 */
type Close = (done?: boolean) => void;

function BonusForm({ client, close }: { client: Client; close: Close }) {
  const store = useStoreHandle();
  // Kept as text so that half-typed values such as "-" or an empty field can be held; it becomes a
  // number only at the tap. Untouched, the form sends 2000.
  const [amount, setAmount] = useState('2000');
  const [motif, setMotif] = useState('');
  const { busy, run } = useSheetSend(close);
  // Nothing is checked here: an amount that is not a whole number goes as null and the server says why.
  const give = () => void run(() => store.giveBonus(client.id, typedSignedInt(amount), motif));
  return (
    <div className="tz-client-form">
      <UnitField
        label="Montant"
        helperText="Négatif pour retirer"
        value={amount}
        onIonInput={(e) => setAmount(e.detail.value ?? '')}
        unit="FCFA"
        unitClassName="tz-client-suffix"
      />
      <IonInput
        {...fieldProps}
        label="Motif"
        placeholder="ex. Geste commercial"
        autocapitalize="sentences"
        value={motif}
        onIonInput={(e) => setMotif(e.detail.value ?? '')}
      />
      <WideButton label="Attribuer" icon="add_card" busy={busy} onPressed={give} />
    </div>
  );
}

function BlockForm({ client, close }: { client: Client; close: Close }) {
  const store = useStoreHandle();
  const [motif, setMotif] = useState('');
  const { busy, run } = useSheetSend(close);
  const block = () => {
    // Trimming serves this test only: "   " is refused, while " Fraude " passes and goes to the
    // store with its spaces. Returning before `run` keeps the sheet open with its text.
    if (motif.trim() === '') {
      toast('Le motif est obligatoire.', true);
      return;
    }
    void run(() => store.blockClient(client, motif));
  };
  return (
    <div className="tz-client-form">
      <IonTextarea
        {...fieldProps}
        label="Motif (obligatoire)"
        placeholder="ex. Fraude au parrainage suspectée"
        autocapitalize="sentences"
        rows={3}
        value={motif}
        onIonInput={(e) => setMotif(e.detail.value ?? '')}
      />
      <WideButton label="Bloquer le compte" icon="block" danger busy={busy} onPressed={block} />
    </div>
  );
}

function DeleteForm({ client, close }: { client: Client; close: Close }) {
  const store = useStoreHandle();
  const [typed, setTyped] = useState('');
  const { busy, run } = useSheetSend(close);
  const remove = () => {
    if (!confirmsDeletion(typed)) {
      toast('Tapez SUPPRIMER pour confirmer.', true);
      return;
    }
    // The typed word travels with the request, exactly as entered, besides having been checked
    // here.
    void run(() => store.deleteClient(client, typed));
  };
  return (
    <div className="tz-client-form">
      <p className="tz-client-warning">
        {`Les données personnelles seront anonymisées et le solde bonus (${fmt(client.bonus)}) annulé. Les factures sont conservées.`}
      </p>
      <IonInput
        {...fieldProps}
        label="Tapez SUPPRIMER pour confirmer"
        autocapitalize="characters"
        spellcheck={false}
        value={typed}
        onIonInput={(e) => setTyped(e.detail.value ?? '')}
      />
      <WideButton label="Supprimer définitivement" icon="delete_forever" danger busy={busy} onPressed={remove} />
    </div>
  );
}

/** Opens the sheet crediting or withdrawing bonus; answers whether the server took it. */
export async function bonusSheet(client: Client): Promise<boolean> {
  // The balance is formatted once, when the sheet opens, and does not follow later changes of the
  // store.
  const done = await sheet<boolean>(`Bonus pour ${client.name}`, `Solde actuel : ${fmt(client.bonus)}`, (close) => (
    <BonusForm client={client} close={close} />
  ));
  // The strict comparison turns an undefined result into false, so callers get true only for a
  // sheet closed with true.
  return done === true;
}

/** Opens the sheet blocking the customer with a reason; answers whether the server took it. */
export async function blockSheet(client: Client): Promise<boolean> {
  const done = await sheet<boolean>(`Bloquer ${client.name}`, 'Le client ne pourra plus se connecter ni commander.', (close) => (
    <BlockForm client={client} close={close} />
  ));
  return done === true;
}

/** Opens the sheet deleting the customer's account once the word is typed; answers whether it was deleted. */
export async function deleteClientSheet(client: Client): Promise<boolean> {
  const done = await sheet<boolean>('Supprimer le compte', client.name, (close) => <DeleteForm client={client} close={close} />);
  return done === true;
}
