import { Icon } from '../../common';
import { trendBadge } from './dashboardRules';

/** The change of the sales against the previous period, on a white tint. */
export function Trend({ percent }: { percent: number }) {
  const { text, icon } = trendBadge(percent);
  return (
    <span className="tz-dash-trend" data-testid="trend">
      <Icon name={icon} size={15} color="#FFFFFF" />
      {text}
    </span>
  );
}
