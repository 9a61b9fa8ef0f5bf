import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Select } from '../../common';
import { SearchBox } from './SearchBox';
import { matchChoices, searchKey } from './searchMatch';

/** Choices from which the field offers a search: more than a screenful. */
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

export interface SearchChoiceProps {
  label: string;
  value: string | undefined;
  /** The choices, (value, text), in display order. Keep the same list between renders: its search keys are kept with it. */
  options: Options;
  onChanged: (value: string) => void;
  /** The search field's hint, e.g. "Rechercher un client". */
  hint: string;
  /** Shown when nothing matches the search. */
  nothing: string;
  /** Shown when `n` (> 0) more choices match than are built. */
  more: (n: number) => string;
  /** The screen's own class on the long choice; its field also gets it with "-field". */
  className?: string;
}

/**
 * A drop-down for a short list; for a long one (thousands of products or customers) a field that opens a search
 * under it, building only the first matching choices.
 */
export function SearchChoice(props: SearchChoiceProps) {
  if (props.options.length <= SEARCH_FROM) {
    const { label, value, options, onChanged } = props;
    return <Select label={label} value={value} options={options} onChanged={onChanged} />;
  }
  return <LongChoice {...props} />;
}

function LongChoice({ label, value, options, onChanged, hint, nothing, more: moreText, className }: SearchChoiceProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const query = useDeferredValue(search);
  const { shown, more } = useMemo(
    () => (open ? matchChoices(options, keysOf(options), query, SHOWN_AT_MOST) : { shown: [], more: 0 }),
    [open, options, query],
  );
  const chosen = useMemo(() => options.find(([v]) => v === value)?.[1], [options, value]);
  const panel = useRef<HTMLDivElement>(null);
  // Opened to find one: the search takes the keys at once.
  useEffect(() => {
    if (open) panel.current?.querySelector('input')?.focus();
  }, [open]);

  const own = className === undefined ? '' : ` ${className}`;
  return (
    <div className={`tz-bo-choice${open ? ' tz-bo-choice-open' : ''}${own}`}>
      <button
        type="button"
        className={className === undefined ? 'tz-bo-choice-field' : `tz-bo-choice-field ${className}-field`}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="tz-bo-choice-label">{label}</span>
        <span className="tz-bo-choice-value">{chosen ?? ''}</span>
        <span className="tz-bo-choice-caret" aria-hidden="true" />
      </button>
      {open ? (
        <div className="tz-bo-choice-panel" ref={panel}>
          <SearchBox hint={hint} value={search} onChanged={setSearch} />
          <div className="tz-bo-choice-list" role="listbox" aria-label={label}>
            {shown.map(([v, text]) => (
              <button
                key={v}
                type="button"
                role="option"
                aria-selected={v === value}
                className={v === value ? 'tz-bo-option tz-bo-option-on' : 'tz-bo-option'}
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
          {shown.length === 0 ? <div className="tz-bo-choice-note">{nothing}</div> : null}
          {more > 0 ? <div className="tz-bo-choice-note">{moreText(more)}</div> : null}
        </div>
      ) : null}
    </div>
  );
}
