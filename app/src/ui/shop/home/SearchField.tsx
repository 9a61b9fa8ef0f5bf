/*
 * Renders a controlled search input: the text lives in the parent, and each keystroke or clear
 * goes up through `onChange` before it shows here. The wrapping label makes a tap on the magnifier
 * focus the input.
 */
import { memo } from 'react';
import { Icon, palette } from '../../common';

/** The home page's product search: one line, the keyboard's search key, a clear button while not empty. */
export const SearchField = memo(function SearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="tz-search">
      <Icon name="search" size={22} color={palette.muted} />
      <input
        className="tz-search-input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder="Rechercher un produit"
        aria-label="Rechercher un produit"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Results already follow the typing, so Enter has nothing to submit; losing focus is
          // what puts the on-screen keyboard away.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      {value !== '' ? (
        <button type="button" className="tz-search-clear" title="Effacer" aria-label="Effacer" onClick={() => onChange('')}>
          <Icon name="close" size={20} />
        </button>
      ) : null}
    </label>
  );
});
