/*
 * Lays out one line of practical information: an icon in a 40 by 40 box and, beside it, a title
 * above a muted text. The box never shrinks (flex: none), while minWidth: 0 lets the text column
 * become narrower than its content.
 */
import { Icon, type IconName, palette } from '../../common';

/** An icon in a grey box, a title and a short text. */
export function InfoRow({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <div className="tz-info-row" style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }}>
      <div
        style={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: 12,
          background: palette.page,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={20} color={palette.brand} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 600, color: palette.ink, fontSize: 15 }}>{title}</div>
        <div style={{ color: palette.muted, fontSize: 13, marginTop: 1 }}>{text}</div>
      </div>
    </div>
  );
}
