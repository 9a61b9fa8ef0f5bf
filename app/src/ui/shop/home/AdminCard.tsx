import { Icon } from '../../common';

/** The dark card shown to an administrator browsing the shop: a tap opens the back office. */
export function AdminCard({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="tz-admin-card ion-activatable" onClick={onOpen}>
      <Icon name="admin_panel_settings" size={24} color="#FFFFFF" />
      <span className="tz-admin-card-text">Mode administrateur</span>
      <span className="tz-admin-card-chip">
        Back-office
        <Icon name="arrow_forward" size={16} />
      </span>
    </button>
  );
}
