export interface FilterItem<T extends string> {
  value: T;
  label: string;
  count: number;
}

/** The text of a filter chip: its label, two spaces, its count. */
export function chipText(item: FilterItem<string>): string {
  return `${item.label}  ${item.count}`;
}

/** A horizontally scrolling row of filter chips; the chip of `current` is the selected one. */
export function FilterRow<T extends string>({
  items,
  current,
  onSelect,
}: {
  items: readonly FilterItem<T>[];
  current: T;
  onSelect: (value: T) => void;
}) {
  return (
    <div className="tz-bo-filters" role="group">
      {items.map((item) => {
        const selected = item.value === current;
        return (
          <button
            key={item.value}
            type="button"
            className={selected ? 'tz-bo-chip tz-bo-chip-selected' : 'tz-bo-chip'}
            aria-pressed={selected}
            onClick={() => onSelect(item.value)}
          >
            {chipText(item)}
          </button>
        );
      })}
    </div>
  );
}
