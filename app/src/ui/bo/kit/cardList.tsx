import { Fragment, isValidElement, type ReactNode } from 'react';

/** The items stacked with 10 between two of them; exactly `empty` when there are none. */
export function cardList(items: readonly ReactNode[], empty: ReactNode): ReactNode {
  if (items.length === 0) return empty;
  return (
    <div className="tz-bo-cardlist">
      {items.map((item, i) => (
        <Fragment key={(isValidElement(item) ? item.key : null) ?? `#${i}`}>{item}</Fragment>
      ))}
    </div>
  );
}
