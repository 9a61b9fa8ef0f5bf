import { IonHeader } from '@ionic/react';
import { Fragment, isValidElement, type ReactNode } from 'react';
import { useStore } from '../../../store';
import { Icon, Logo, display, type IconName } from '../../common';
import { closePage, openDrawer } from '..';

/** An icon button on a white square, named by its tooltip. */
export function BoBarButton({ icon, tooltip, onPressed }: { icon: IconName; tooltip: string; onPressed: () => void }) {
  return (
    <button type="button" className="tz-bo-barbutton" title={tooltip} aria-label={tooltip} onClick={onPressed}>
      <Icon name={icon} size={24} />
    </button>
  );
}

export interface BoAppBarProps {
  subtitle: string;
  actions?: ReactNode;
  /** A page reached from the drawer: the menu button instead of the back arrow. */
  root?: boolean;
}

/** The header of every back-office page: menu or back, the mark, the shop's name over the page's title, actions. */
export function BoAppBar({ subtitle, actions, root = false }: BoAppBarProps) {
  const shop = useStore((s) => s.settings.shop);
  return (
    <IonHeader className="tz-bo-appbar ion-no-border">
      <div className="tz-bo-appbar-row">
        {root ? (
          <BoBarButton icon="menu" tooltip="Menu" onPressed={openDrawer} />
        ) : (
          <BoBarButton icon="arrow_back" tooltip="Retour" onPressed={closePage} />
        )}
        <Logo size={38} />
        <div className="tz-bo-appbar-titles">
          <div className="tz-bo-appbar-shop" style={{ ...display(18), letterSpacing: '0.6px' }}>
            {shop.toLocaleUpperCase('fr-FR')}
          </div>
          <h1 className="tz-bo-appbar-subtitle">{subtitle}</h1>
        </div>
        {actions !== undefined && actions !== null ? <BarActions actions={actions} /> : null}
      </div>
    </IonHeader>
  );
}

function BarActions({ actions }: { actions: ReactNode }) {
  const list = Array.isArray(actions) ? (actions as ReactNode[]) : [actions];
  return (
    <>
      {list.map((action, i) => (
        <Fragment key={(isValidElement(action) ? action.key : null) ?? `#${i}`}>{action}</Fragment>
      ))}
    </>
  );
}
