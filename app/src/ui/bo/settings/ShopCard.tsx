/*
 * Copies the shop settings into editable strings and a set of payment names, then turns them back
 * into numbers and an ordered list on saving. The conversion lives in the rules module, which
 * returns either the values to send or one error text; an error is shown as a toast and nothing
 * reaches the store. Payment chips keep no state of their own: a press reports the wanted state
 * and the card replaces its set.
 */
import { useState } from 'react';
import type { ShopSettings } from '../../../models';
import { useStoreHandle } from '../../../store';
import { IonInput, Icon, act, fieldProps, toast } from '../../common';
import { BoCard, UnitField, WideButton } from '../kit';
import { PAYMENT_CHIPS, settingsToSave, shopFields, togglePayment, type ShopFields } from './settingsRules';

/**
 * Draws a button per offered method, not per chosen name. A stored name that is no longer offered
 * therefore has no chip; it stays in the set until saving filters it out.
 */
function PaymentChips({ chosen, onChanged }: { chosen: ReadonlySet<string>; onChanged: (method: string, on: boolean) => void }) {
  return (
    <div className="tz-bo-settings-chips" role="group" aria-label="Moyens de paiement">
      {PAYMENT_CHIPS.map((method) => {
        // The press sends the opposite of this value: with Wave chosen, its chip calls onChanged
        // with 'Wave' and false.
        const on = chosen.has(method);
        return (
          <button
            key={method}
            type="button"
            className={on ? 'tz-bo-chip tz-bo-settings-chip tz-bo-settings-chip-on' : 'tz-bo-chip tz-bo-settings-chip'}
            aria-pressed={on}
            onClick={() => onChanged(method, !on)}
          >
            {on ? <Icon name="check" size={18} /> : null}
            <span>{method}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The settings the shop front shows. Filled once, from the settings as they were when the page opened;
 * saving does not fill them again.
 */
export function ShopCard({ settings }: { settings: ShopSettings }) {
  const store = useStoreHandle();
  // Read on mount only; a new settings prop does not touch the fields unless the card is mounted
  // afresh.
  const [fields, setFields] = useState<ShopFields>(() => shopFields(settings));
  const [busy, setBusy] = useState(false);
  const set = (change: Partial<ShopFields>) => setFields((f) => ({ ...f, ...change }));

  const save = async () => {
    // Typed text becomes numbers here: '2 500' gives 2500 and an empty fee gives 0, while '1.500'
    // gives an error object.
    const sent = settingsToSave(fields);
    // The error key tells the two result shapes apart, and past this block TypeScript knows the
    // converted values are present. Returning before the busy flag is raised leaves the button
    // usable for a correction.
    if ('error' in sent) {
      toast(sent.error, true);
      return;
    }
    setBusy(true);
    try {
      await act(store.saveSettings(sent.shop, sent.livraison, sent.seuilDefaut, sent.payments, sent.whatsapp));
    } finally {
      // In finally so that a failed save also frees the button; the typed values stay in place for
      // another try.
      setBusy(false);
    }
  };

  return (
    <BoCard>
      <div className="tz-bo-settings-form">
        <IonInput
          {...fieldProps}
          label="Nom de la boutique"
          autocapitalize="words"
          value={fields.shop}
          onIonInput={(e) => set({ shop: e.detail.value ?? '' })}
        />
        <div className="tz-bo-field-row">
          <UnitField
            label="Livraison"
            value={fields.livraison}
            onIonInput={(e) => set({ livraison: e.detail.value ?? '' })}
            unit="FCFA"
          />
          <IonInput
            {...fieldProps}
            label="Seuil de stock"
            inputmode="numeric"
            value={fields.seuil}
            onIonInput={(e) => set({ seuil: e.detail.value ?? '' })}
          />
        </div>
        <IonInput
          {...fieldProps}
          label="WhatsApp du service client"
          placeholder="+225 07 00 00 00 00"
          helperText="Affiche « Nous contacter » dans le menu de l’application (vide = masqué)"
          type="tel"
          inputmode="tel"
          autocomplete="off"
          value={fields.whatsapp}
          onIonInput={(e) => set({ whatsapp: e.detail.value ?? '' })}
        >
          <Icon name="chat" size={20} slot="start" className="tz-bo-settings-field-icon" />
        </IonInput>
        <div className="tz-bo-settings-label">Moyens de paiement</div>
        <PaymentChips
          chosen={fields.payments}
          onChanged={(method, on) => setFields((f) => ({ ...f, payments: togglePayment(f.payments, method, on) }))}
        />
        <WideButton label="Enregistrer" busy={busy} onPressed={() => void save()} />
      </div>
    </BoCard>
  );
}
