import { toneColors, type Tone } from './tone';

/** A small rounded label coloured by a tone, e.g. an order's status. */
export function Pill({ label, tone }: { label: string; tone: Tone }) {
  const { background, foreground } = toneColors[tone];
  return (
    <span
      className="tz-pill"
      style={{
        display: 'inline-block',
        borderRadius: 99,
        padding: '3px 10px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.35,
        whiteSpace: 'nowrap',
        background,
        color: foreground,
      }}
    >
      {label}
    </span>
  );
}
