/*
 * Shows the total and count of recent sales over a small chart, from figures computed elsewhere.
 * The trend badge is left out only when `trend` is undefined; a trend of 0 still shows, as "+0 %".
 */
import type { Dashboard } from '../../../store';
import { fmt } from '../../../util/format';
import { mono } from '../../common';
import { FitLine } from '../kit';
import { validOrdersLine } from './dashboardRules';
import { MiniBars } from './MiniBars';
import { Trend } from './Trend';

/** The sales of the last 30 days, their trend and the last seven days, on the brand gradient. */
export function SalesCard({ figures }: { figures: Dashboard }) {
  // Values and labels are both mapped from this array, so they stay aligned. Its last entry gets
  // the brighter bar, so the order matters.
  const { days } = figures;
  return (
    <section className="tz-dash-sales" aria-label="Ventes des 30 derniers jours">
      <div className="tz-dash-sales-head">
        <span className="tz-dash-sales-title">Ventes · 30 derniers jours</span>
        {figures.trend !== undefined ? <Trend percent={figures.trend} /> : null}
      </div>
      <FitLine style={{ ...mono(32, 800, '#FFFFFF'), marginTop: 8, lineHeight: 1.2 }}>{fmt(figures.recentSales)}</FitLine>
      <div className="tz-dash-sales-count">{validOrdersLine(figures.recentCount)}</div>
      <MiniBars values={days.map((d) => d.total)} labels={days.map((d) => d.label)} />
    </section>
  );
}
