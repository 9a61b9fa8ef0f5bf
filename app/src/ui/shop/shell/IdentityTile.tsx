/*
 * Draws one tappable row from an Identity worked out beforehand: its kind picks the avatar, and
 * its two texts are shown as they come. The tile reads no store, so who counts as signed in is
 * decided by the caller.
 */
import { Icon, palette } from '../../common';
import type { Identity } from './drawerRules';

/** The drawer's card telling who is signed in; a tap opens the account tab. */
export function IdentityTile({ who, onClick }: { who: Identity; onClick: () => void }) {
  // Only a client shows initials and gets the bonus style on the second text. A kind that is
  // neither admin nor client falls to the last branch, the plain person icon.
  return (
    <button type="button" className="tz-identity ion-activatable" onClick={onClick}>
      {who.kind === 'admin' ? (
        <span className="tz-identity-avatar" style={{ background: palette.ink }}>
          <Icon name="admin_panel_settings" size={22} color={palette.white} />
        </span>
      ) : who.kind === 'client' ? (
        <span className="tz-identity-avatar tz-identity-initials">{who.initials}</span>
      ) : (
        <span className="tz-identity-avatar">
          <Icon name="person" size={22} color={palette.brand} />
        </span>
      )}
      <span className="tz-identity-text">
        <span className="tz-identity-first">{who.first}</span>
        <span className={who.kind === 'client' ? 'tz-identity-second tz-identity-bonus' : 'tz-identity-second'}>
          {who.second}
        </span>
      </span>
      <Icon name="chevron_right" size={22} color={palette.muted} />
    </button>
  );
}
