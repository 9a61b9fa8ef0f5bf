import { useState } from 'react';
import { Icon, palette } from '../../common';

export interface SearchBoxProps {
  hint: string;
  onChanged: (text: string) => void;
  /** The text shown, when the page holds it; otherwise the field keeps its own. */
  value?: string;
}

/** The search field of a back-office list: one line, the keyboard's search key, every keystroke reported. */
export function SearchBox({ hint, onChanged, value }: SearchBoxProps) {
  const [own, setOwn] = useState('');
  const text = value ?? own;
  return (
    <label className="tz-bo-search">
      <Icon name="search" size={22} color={palette.muted} />
      <input
        className="tz-bo-search-input"
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => {
          setOwn(e.target.value);
          onChanged(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </label>
  );
}
