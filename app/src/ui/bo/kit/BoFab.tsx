import { Icon, IonFab, palette, type IconName } from '../../common';

export interface BoFabProps {
  icon: IconName;
  label: string;
  onPressed: () => void;
  /** Kept at Ionic's own distance from the screen's corner rather than the kit's. */
  nearCorner?: boolean;
}

/** A page's floating extended button, at the bottom end: its icon then its label, white on the brand colour. */
export function BoFab({ icon, label, onPressed, nearCorner = false }: BoFabProps) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className={nearCorner ? undefined : 'tz-bo-fab-place'}>
      <button type="button" className="tz-bo-fab" onClick={onPressed}>
        <Icon name={icon} size={24} color={palette.white} />
        <span>{label}</span>
      </button>
    </IonFab>
  );
}
