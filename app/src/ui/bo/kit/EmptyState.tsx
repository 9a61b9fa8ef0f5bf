import { Icon, display, palette, type IconName } from '../../common';

/** What a back-office list shows when nothing is in it: an icon on a pale disc, a title, an optional text. */
export function EmptyState({ icon, title, text }: { icon: IconName; title: string; text?: string }) {
  return (
    <div className="tz-bo-empty">
      <span className="tz-bo-empty-disc">
        <Icon name={icon} size={34} color={palette.brand} />
      </span>
      <div className="tz-bo-empty-title" style={display(17)}>
        {title}
      </div>
      {text ? <div className="tz-bo-empty-text">{text}</div> : null}
    </div>
  );
}
