import { fmt } from '../../../util/format';
import { mono } from '../../common';
import { FitLine } from '../kit';
import { unitsLine, type StockFigures } from './stockRules';

/** The value of the goods on hand, the units and the number of low stocks, on the amber gradient. */
export function StockSummary({ figures }: { figures: StockFigures }) {
  const figure = { ...mono(26, 800, '#FFFFFF'), lineHeight: 1.2 };
  return (
    <section className="tz-stock-summary" aria-label="Valeur du stock">
      <div className="tz-stock-summary-main">
        <div className="tz-stock-summary-title">Valeur du stock</div>
        <FitLine style={figure}>{fmt(figures.value)}</FitLine>
        <div className="tz-stock-summary-units">{unitsLine(figures.units)}</div>
      </div>
      <div className="tz-stock-summary-low">
        <span style={figure}>{figures.low}</span>
        <div className="tz-stock-summary-units">stock(s) bas</div>
      </div>
    </section>
  );
}
