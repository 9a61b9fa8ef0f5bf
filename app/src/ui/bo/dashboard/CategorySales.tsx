/*
 * Draws the sales of the categories as rows of icon, name, amount and proportional bar. The
 * amounts and their common scale come from the dashboard's figures, while the colours and icons
 * depend on the store's catalogue. A bar's width is its amount over `categoryScale`, held between
 * 0 and 1 and then made a percentage: 5000 on a scale of 20000 fills 25%.
 */
import { selectIconKeys, useStore, type Dashboard } from '../../../store';
import { fmt } from '../../../util/format';
import { mono } from '../../common';
import { categoryIcon } from '../../shared';
import { BoCard, BoSection, IconBox } from '../kit';
import { barFill, categoryAccent } from './dashboardRules';

/** "Ventes par catégorie": one row per category with its amount and a bar against the largest. */
export function CategorySales({ figures }: { figures: Dashboard }) {
  const catalogue = useStore((s) => s.categories);
  const iconKeys = useStore(selectIconKeys);
  return (
    <>
      <BoSection title="Ventes par catégorie" />
      <BoCard>
        <div className="tz-dash-cats">
          {figures.categories.map(({ name, amount }) => {
            // The colour follows the category's place in the catalogue, not its row here, so
            // reordering the figures leaves it unchanged.
            const color = categoryAccent(catalogue, name);
            return (
              <div key={name} className="tz-dash-cat" data-testid="category-row">
                <IconBox icon={categoryIcon(name, iconKeys)} color={color} size={34} />
                <div className="tz-dash-cat-main">
                  <div className="tz-dash-cat-line">
                    <span className="tz-dash-cat-name">{name}</span>
                    <span style={{ ...mono(13, 700), flex: 'none' }}>{fmt(amount)}</span>
                  </div>
                  <div className="tz-dash-cat-track">
                    <div
                      className="tz-dash-cat-fill"
                      style={{ width: `${barFill(amount, figures.categoryScale) * 100}%`, background: color }}
                    />
                  </div>
                </div>
              </div>
            );
          })}
        </div>
      </BoCard>
    </>
  );
}
