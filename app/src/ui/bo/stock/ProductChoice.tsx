import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Select } from '../../common';
import { SearchBox } from '../kit';
import { matchChoices, searchKey } from './stockRules';

/** Choices from which the list offers a search: more than a screenful. */
export const SEARCH_FROM = 12;
/** Matching choices built at once; the rest are counted and a longer search narrows them. */
const SHOWN_AT_MOST = 50;

type Options = readonly (readonly [string, string])[];

const searchKeys = new WeakMap<Options, readonly string[]>();

/** The search keys of a list of choices, made when it is first searched and kept as long as the list. */
function keysOf(options: Options): readonly string[] {
  let found = searchKeys.get(options);
  if (!found) {
    found = options.map(([, text]) => searchKey(text));
    searchKeys.set(options, found);
  }
  return found;
}

export interface ProductChoiceProps {
  label: string;
  value: string | undefined;
  options: Options;
  onChanged: (value: string) => void;
}

/**
 * A choice among the shop's products. A short list is the form's usual drop-down; a long one opens under the field
 * with a search, so that one product among thousands is found by typing a few letters of its name.
 */
export function ProductChoice(props: ProductChoiceProps) {
  if (props.options.length <= SEARCH_FROM) return <Select {...props} />;
  return <SearchableChoice {...props} />;
}

function SearchableChoice({ label, value, options, onChanged }: ProductChoiceProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const query = useDeferredValue(search);
  const { shown, more } = useMemo(
    () => (open ? matchChoices(options, keysOf(options), query, SHOWN_AT_MOST) : { shown: [], more: 0 }),
    [open, options, query],
  );
  const chosen = options.find(([v]) => v === value)?.[1];
  const panel = useRef<HTMLDivElement>(null);
  // Opened to find a product: the search takes the keys at once.
  useEffect(() => {
    if (open) panel.current?.querySelector('input')?.focus();
  }, [open]);

  return (
    <div className={open ? 'tz-stock-choice tz-stock-choice-open' : 'tz-stock-choice'}>
      <button
        type="button"
        className="tz-stock-choice-field"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="tz-stock-choice-label">{label}</span>
        <span className="tz-stock-choice-value">{chosen ?? ''}</span>
        <span className="tz-stock-choice-caret" aria-hidden="true" />
      </button>
      {open ? (
        <div className="tz-stock-choice-panel" ref={panel}>
          <SearchBox hint="Rechercher un produit" value={search} onChanged={setSearch} />
          <div className="tz-stock-choice-list" role="listbox" aria-label={label}>
            {shown.map(([v, text]) => (
              <button
                key={v}
                type="button"
                role="option"
                aria-selected={v === value}
                className={v === value ? 'tz-stock-option tz-stock-option-on' : 'tz-stock-option'}
                onClick={() => {
                  onChanged(v);
                  setOpen(false);
                  setSearch('');
                }}
              >
                {text}
              </button>
            ))}
          </div>
          {shown.length === 0 ? <div className="tz-stock-choice-note">Aucun produit ne correspond à cette recherche.</div> : null}
          {more > 0 ? (
            <div className="tz-stock-choice-note">
              {more === 1 ? 'Encore 1 produit : précisez la recherche.' : `Encore ${more} produits : précisez la recherche.`}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
