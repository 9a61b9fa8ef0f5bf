/*
 * Draws a centred message from what its caller supplies: an icon on a round tinted background, a
 * heading and a line of text. It keeps no state and does not test whether anything is empty; the
 * caller does, as `MyOrdersPage` does when its order list has no entries.
 */
import { Icon, type IconName, palette, display } from '../../common';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  text: string;
}

/** The illustrated message of a customer's list with nothing in it yet. */
export function EmptyState({ icon, title, text }: EmptyStateProps) {
  return (
    <div
      className="tz-empty-state"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '48px 24px', textAlign: 'center' }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          background: palette.pale,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={36} color={palette.brand} />
      </div>
      <h2 style={{ ...display(19), margin: '16px 0 6px' }}>{title}</h2>
      <p style={{ margin: 0, color: palette.muted, lineHeight: 1.4 }}>{text}</p>
    </div>
  );
}
