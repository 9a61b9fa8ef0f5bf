import { greetingDate, greetingName, useStore, useStoreHandle } from '../../../store';
import { display } from '../../common';

/** Today's date and a hello to the administrator by first name. */
export function Greeting() {
  const store = useStoreHandle();
  const name = useStore((s) => s.adminName);
  return (
    <div className="tz-dash-greeting">
      <div className="tz-dash-greeting-date">{greetingDate(store.now())}</div>
      <div style={display(24)}>{`Bonjour ${greetingName(name)}`}</div>
    </div>
  );
}
