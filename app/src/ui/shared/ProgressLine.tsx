/*
 * Draws the order's steps from left to right out of one number, the index of the step reached.
 * `ProgressLine` turns it into done and current flags for each entry of `progressSteps`, and
 * `_Step` paints them.
 */
import { Fragment } from 'react';
import { Icon, type IconName, palette } from '../common';
import { progressSteps } from './orderStatus';

/**
 * Shared by the circles and the connectors' top margin: (36 - 3) / 2 = 16.5px centres the 3px bar
 * on the circles.
 */
const CIRCLE = 36;

/** The four steps of an order, joined by connectors coloured up to the step it has reached. */
export function ProgressLine({ reached }: { reached: number }) {
  // With `reached` 1, circles 0 and 1 fill, circle 1 has the ring, and only the first connector is
  // coloured (0 < 1). With -1 nothing is coloured.
  return (
    <div className="tz-progress" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {progressSteps.map((step, i) => (
        <Fragment key={step.status}>
          {i > 0 ? (
            <div
              className="tz-progress-connector"
              data-on={i - 1 < reached}
              style={{
                flex: 1,
                height: 3,
                borderRadius: 2,
                margin: `${(CIRCLE - 3) / 2}px 4px 0`,
                background: i - 1 < reached ? palette.brand : palette.line,
              }}
            />
          ) : null}
          <_Step icon={step.icon} label={step.label} done={i <= reached} current={i === reached} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * `done` is true for the current step too; `current` only adds the ring and the bolder label.
 */
function _Step({ icon, label, done, current }: { icon: IconName; label: string; done: boolean; current: boolean }) {
  return (
    <div
      className="tz-step"
      data-done={done}
      data-current={current}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: 'none' }}
    >
      <div
        style={{
          width: CIRCLE,
          height: CIRCLE,
          borderRadius: '50%',
          background: done ? palette.brand : palette.page,
          // The ring takes no room, so every circle stays on the connectors' line.
          boxShadow: current ? `0 0 0 4px ${palette.pale}` : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={18} color={done ? palette.white : palette.muted} />
      </div>
      <span
        style={{
          fontSize: 11,
          fontWeight: current ? 700 : 500,
          color: done ? palette.ink : palette.muted,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </div>
  );
}
