/*
 * Draws a row of toggle buttons for choosing a category, led by one for all of them. The row holds
 * no selection itself: the parent passes `current` and receives the tapped label through
 * `onSelect`, then renders the row again with the new choice.
 */
import { memo } from 'react';
import { selectIconKeys, useStore } from '../../../store';
import { Icon, type IconName } from '../../common';
import { categoryColors, categoryIcon } from '../../shared';
import { ALL } from './homeRules';

interface BubbleProps {
  label: string;
  icon: IconName;
  light: string;
  accent: string;
  selected: boolean;
  /**
   * Receives the label itself, so the displayed text is also the value chosen; for the first
   * bubble that is `ALL`.
   */
  onSelect: (label: string) => void;
}

/**
 * With a stable `onSelect`, such as the state setter `HomePage` passes, a new choice redraws just
 * the bubble that loses the selection and the one that gains it.
 */
const CategoryBubble = memo(function CategoryBubble({ label, icon, light, accent, selected, onSelect }: BubbleProps) {
  return (
    <button
      type="button"
      className={selected ? 'tz-bubble tz-bubble-on' : 'tz-bubble'}
      aria-pressed={selected}
      onClick={() => onSelect(label)}
    >
      <span className="tz-bubble-tile" style={{ background: selected ? accent : light }}>
        <Icon name={icon} size={26} color={selected ? '#FFFFFF' : accent} />
      </span>
      <span className="tz-bubble-label">{label}</span>
    </button>
  );
});

/** The row of category choices: "Tous", then each category of the shop. */
export const CategoryBubbles = memo(function CategoryBubbles({
  categories,
  current,
  onSelect,
}: {
  categories: readonly string[];
  current: string;
  onSelect: (category: string) => void;
}) {
  const iconKeys = useStore(selectIconKeys);
  return (
    <div className="tz-bubbles" role="group" aria-label="Catégories">
      <CategoryBubble
        label={ALL}
        icon="apps"
        light="#E2F0F3"
        accent="#2F7F96"
        selected={current === ALL}
        onSelect={onSelect}
      />
      {categories.map((name) => {
        // The two colours are passed on as separate strings, which `memo` compares by value;
        // passing this object would tie the comparison to its identity.
        const colors = categoryColors(categories, name);
        return (
          <CategoryBubble
            key={name}
            label={name}
            icon={categoryIcon(name, iconKeys)}
            light={colors.light}
            accent={colors.accent}
            selected={current === name}
            onSelect={onSelect}
          />
        );
      })}
    </div>
  );
});
