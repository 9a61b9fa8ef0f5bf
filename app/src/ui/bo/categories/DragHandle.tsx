import type { MouseEvent } from 'react';
import { Icon, IonReorder } from '../../common';

// A tap on the handle is not a tap on its card.
const keepToHandle = (e: MouseEvent) => e.stopPropagation();

/** The grip at the end of a category's card: pressing it starts moving the card at once. */
export function DragHandle({ label }: { label: string }) {
  return (
    <IonReorder className="tz-bo-cat-handle" role="img" aria-label={label} title={label} onClick={keepToHandle}>
      <Icon name="drag_indicator" size={24} />
    </IonReorder>
  );
}
