import type { Api } from '../api/api';
import type { KeyValueStore } from '../platform';

/** The parts of the Store's state, each with its own version. */
export type SliceName = 'catalog' | 'cart' | 'customer' | 'admin';

/** One version per slice: a new object at every change, the snapshot screens subscribe to. */
export type Versions = Readonly<Record<SliceName, number>>;

type Listener = () => void;

const SLICES: readonly SliceName[] = ['catalog', 'cart', 'customer', 'admin'];

/**
 * What every slice of the Store shares: the server, the device's storage, the debug console and the clock,
 * the listeners of the screens, and the work started without being waited on.
 */
export class Hub {
  prefs: KeyValueStore | undefined = undefined;
  private readonly listeners = new Set<Listener>();
  private counts: Record<SliceName, number> = { catalog: 0, cart: 0, customer: 0, admin: 0 };
  private snapshot: Versions = { ...this.counts };
  private total = 0;
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    readonly api: Api,
    readonly secure: KeyValueStore,
    readonly openPrefs: () => Promise<KeyValueStore>,
    readonly log: (message: string) => void,
    readonly now: () => Date,
  ) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes at every notification. */
  getVersion = (): number => this.total;

  /** The same object until a slice changes. */
  getVersions = (): Versions => this.snapshot;

  /** A slice's state changed without telling the screens yet (a field set from outside). */
  touch(slice: SliceName): void {
    this.counts[slice]++;
    this.snapshot = { ...this.counts };
  }

  /** The given slices changed (every slice when none is named): the screens are told. */
  changed(...slices: SliceName[]): void {
    for (const slice of slices.length > 0 ? slices : SLICES) this.counts[slice]++;
    this.snapshot = { ...this.counts };
    this.total++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Work started and not waited on (a device write, a sign-out request, a background refresh): kept so that
   * `idle` can wait for it. Its failure is the caller's to handle; here it is only awaited.
   */
  track(work: Promise<unknown>): void {
    this.running.add(work);
    const done = () => this.running.delete(work);
    work.then(done, done);
  }

  /** Writes `value` under `key` of the preferences, when they are open; not waited on. */
  savePref(key: string, value: string): void {
    const prefs = this.prefs;
    if (prefs) this.track(prefs.set(key, value).catch(() => undefined));
  }

  /** Resolves once all the work started without being waited on has ended, work it started included. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

/** A part of the Store: its fields, and the operations that change them. */
export abstract class Slice {
  constructor(
    protected readonly hub: Hub,
    private readonly sliceName: SliceName,
  ) {}

  /** This slice changed: the screens are told. */
  protected changed(): void {
    this.hub.changed(this.sliceName);
  }

  /** A field of this slice was set from outside; the screens are told by the next notification. */
  touch(): void {
    this.hub.touch(this.sliceName);
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
