import { display } from '../../common';

/** A section heading of a back-office page, with an optional action at its right end. */
export function BoSection({ title, action, onAction }: { title: string; action?: string; onAction?: () => void }) {
  return (
    <div className="tz-bo-section">
      <h2 className="tz-bo-section-title" style={display(18)}>
        {title}
      </h2>
      {action ? (
        onAction ? (
          <button type="button" className="tz-bo-text-button" onClick={onAction}>
            {action}
          </button>
        ) : (
          <span className="tz-bo-section-label">{action}</span>
        )
      ) : null}
    </div>
  );
}
