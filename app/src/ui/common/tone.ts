/** Colour tones of statuses, from good to neutral. */
export const tones = ['good', 'warn', 'bad', 'info', 'gold', 'neutral'] as const;

export type Tone = (typeof tones)[number];

export interface ToneColors {
  readonly background: string;
  readonly foreground: string;
}

/** Background and text colour of each tone (`info` and `gold` look alike). */
export const toneColors: Readonly<Record<Tone, ToneColors>> = {
  good: { background: '#E1F2EA', foreground: '#2E7D5B' },
  warn: { background: '#FBF0DC', foreground: '#97650F' },
  bad: { background: '#FBE6E3', foreground: '#C0493C' },
  info: { background: '#E2F0F3', foreground: '#2F7F96' },
  gold: { background: '#E2F0F3', foreground: '#2F7F96' },
  neutral: { background: '#EFF3F4', foreground: '#6B7B82' },
};
