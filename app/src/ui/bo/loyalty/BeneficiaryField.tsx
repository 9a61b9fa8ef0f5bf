/*
 * Lets the user choose who receives a bonus, from a field that opens a sheet with a searchable
 * list. The choice travels as one string key, either a client id or LOYAL_SEGMENT for all loyal
 * customers. A tap on a row closes the sheet with that key, and the field then passes it to its
 * parent, which owns the chosen value and sends it back down with its label.
 */
import { IonRippleEffect } from '@ionic/react';
import { useDeferredValue, useMemo, useState } from 'react';
import type { Client } from '../../../models';
import { Empty, Icon, palette, sheet } from '../../common';
import { SearchBox } from '../kit';
import { GrowingList } from './GrowingList';
import { beneficiaryMatches, clientOption, LOYAL_SEGMENT, loyalOption, SEARCH_FROM, type LoyaltyView } from './loyaltyRules';

interface PickerProps {
  view: LoyaltyView;
  loyalCount: number;
  /**
   * The key of the row shown as selected: a client id or LOYAL_SEGMENT.
   */
  chosen: string;
  pick: (key: string) => void;
}

function Option({ label, selected, onPick }: { label: string; selected: boolean; onPick: () => void }) {
  return (
    <button type="button" className="tz-loyalty-option ion-activatable" aria-pressed={selected} onClick={onPick}>
      <span className="tz-loyalty-option-label">{label}</span>
      {selected ? <Icon name="check" size={20} color={palette.brand} /> : null}
      <IonRippleEffect />
    </button>
  );
}

/**
 * Every loyal customer, then the active customers: the rows are built as the list scrolls near them, so that
 * thousands of customers are not all drawn when the sheet opens; a search narrows them.
 */
function BeneficiaryPicker({ view, loyalCount, chosen, pick }: PickerProps) {
  const [search, setSearch] = useState('');
  // Typing stays responsive with many customers: the box shows `search` at once, while the
  // filtering follows with the deferred value.
  const query = useDeferredValue(search);
  const matches = useMemo(() => beneficiaryMatches(view, query), [view, query]);
  const row = (client: Client) => <Option label={clientOption(client)} selected={chosen === client.id} onPick={() => pick(client.id)} />;
  // The search box appears only above SEARCH_FROM active customers, and the loyal row stays
  // whatever the search. Keying the list by the query remounts it, so each new search starts again
  // from the first few rows.
  return (
    <div className="tz-loyalty-picker">
      {view.active.length > SEARCH_FROM ? <SearchBox hint="Nom ou téléphone du client" value={search} onChanged={setSearch} /> : null}
      <Option label={loyalOption(loyalCount)} selected={chosen === LOYAL_SEGMENT} onPick={() => pick(LOYAL_SEGMENT)} />
      {matches.length === 0 ? (
        view.active.length === 0 ? null : <Empty text="Aucun client actif ne correspond à la recherche." />
      ) : (
        <GrowingList key={query} items={matches} itemKey={(c) => c.id} render={row} />
      )}
    </div>
  );
}

export interface BeneficiaryFieldProps {
  view: LoyaltyView;
  loyalCount: number;
  chosen: string;
  label: string;
  /** Absent: the field is disabled. */
  onChosen?: (key: string) => void;
}

/** The "Bénéficiaire" field: shows the chosen beneficiary and opens the list to choose another. */
export function BeneficiaryField({ view, loyalCount, chosen, label, onChosen }: BeneficiaryFieldProps) {
  const open = async () => {
    if (!onChosen) return;
    const key = await sheet<string>('Bénéficiaire', undefined, (close) => (
      <BeneficiaryPicker view={view} loyalCount={loyalCount} chosen={chosen} pick={close} />
    ));
    // Undefined means the sheet closed without a choice, and the current beneficiary stays.
    if (key !== undefined) onChosen(key);
  };
  return (
    <button
      type="button"
      className="tz-bo-choice-field tz-loyalty-pick"
      disabled={!onChosen}
      onClick={() => void open()}
      aria-label={`Bénéficiaire : ${label}`}
    >
      <span className="tz-bo-choice-label">Bénéficiaire</span>
      <span className="tz-bo-choice-value">{label}</span>
      <Icon name="arrow_drop_down" size={22} color={palette.muted} />
    </button>
  );
}
