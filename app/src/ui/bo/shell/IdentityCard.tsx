import { display, palette } from '../../common';
import { InitialsAvatar } from '../kit';

/** Who is signed in to the back office, on the dark gradient: the drawer's and the "Plus" page's header card. */
export function IdentityCard({ name }: { name: string }) {
  return (
    <div className="tz-bo-identity">
      <InitialsAvatar name={name} size={22} color={palette.white} />
      <div className="tz-bo-identity-text">
        <div className="tz-bo-identity-name" style={{ ...display(17), color: palette.white }}>
          {name}
        </div>
        <div className="tz-bo-identity-role">Supra administrateur</div>
      </div>
    </div>
  );
}
