import { useState } from 'react';
import { IonDatetime, sheet } from '../../common';
import { WideButton } from '../kit';
import { initialDay, initialTime, localMoment, pickedMoment, whenBounds } from './messagesRules';

interface PickerProps {
  presentation: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
  close: (value?: string) => void;
}

/** One of Ionic's pickers in French with "Annuler" and "Valider"; "Valider" closes with the value shown. */
function Picker({ presentation, value, min, max, close }: PickerProps) {
  const [picked, setPicked] = useState(value);
  return (
    <div className="tz-msg-picker">
      <IonDatetime
        className="tz-msg-datetime"
        presentation={presentation}
        locale="fr-FR"
        firstDayOfWeek={1}
        hourCycle="h23"
        min={min}
        max={max}
        value={picked}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setPicked(v);
        }}
      />
      <div className="tz-msg-picker-buttons">
        <WideButton label="Annuler" outlined onPressed={() => close()} />
        <WideButton label="Valider" onPressed={() => close(picked)} />
      </div>
    </div>
  );
}

/**
 * Asks for the day, then the time, of a message's sending: days from today to the 365th day from now, the day
 * and the time from the moment already chosen or one hour from now. Answers the new moment (local time, seconds 0), or
 * undefined when either picker is dismissed or the page has gone between them. Whether the moment lies ahead is
 * the server's to judge.
 */
export async function pickWhen(current: Date | undefined, now: Date, stillOpen: () => boolean): Promise<Date | undefined> {
  const { first, last } = whenBounds(now);
  const day = await sheet<string>('Date d’envoi', undefined, (close) => (
    <Picker presentation="date" value={localMoment(initialDay(current, now))} min={first} max={last} close={close} />
  ));
  if (day === undefined || !stillOpen()) return undefined;
  const time = await sheet<string>('Heure d’envoi', undefined, (close) => (
    <Picker presentation="time" value={localMoment(initialTime(current, now))} close={close} />
  ));
  if (time === undefined) return undefined;
  return pickedMoment(day, time);
}
