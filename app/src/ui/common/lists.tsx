import { Fragment, isValidElement, type ReactNode } from 'react';
import { palette } from './palette';

/** A centred message in muted grey, for a list with nothing in it. */
export function Empty({ text = 'Aucun élément' }: { text?: string }) {
  return (
    // Shown as given: a search typed with extra spaces is echoed with them.
    <div className="tz-empty" style={{ padding: '24px 0', textAlign: 'center', color: palette.muted, fontSize: 14, whiteSpace: 'pre-wrap' }}>
      {text}
    </div>
  );
}

/** The items in a column with a divider between two consecutive ones; Empty when there are none. */
export function dividedList(items: readonly ReactNode[], empty?: string): ReactNode {
  if (items.length === 0) return <Empty text={empty} />;
  return (
    <div className="tz-divided-list" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {items.map((item, i) => (
        <Fragment key={(isValidElement(item) ? item.key : null) ?? `#${i}`}>
          {i > 0 ? <div className="tz-divider" role="separator" /> : null}
          {item}
        </Fragment>
      ))}
    </div>
  );
}
