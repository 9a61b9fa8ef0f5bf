import { barHeights } from './dashboardRules';

/** A small bar chart of white bars, the last one (today) brighter, each over its label. */
export function MiniBars({ values, labels }: { values: readonly number[]; labels: readonly string[] }) {
  const heights = barHeights(values);
  const last = values.length - 1;
  return (
    <div className="tz-dash-bars" aria-hidden="true">
      {heights.map((height, i) => (
        <div key={i} className="tz-dash-bar-col">
          <div className="tz-dash-bar" style={{ height, opacity: i === last ? 0.95 : 0.45 }} />
          <span className="tz-dash-bar-label">{labels[i] ?? ''}</span>
        </div>
      ))}
    </div>
  );
}
