import type { GroundOverlayProps } from '../MapView.types';

/** One native ground overlay: `id` is its identity, kept across the pictures it shows. */
export interface OverlaySlot {
  readonly id: number;
  readonly picture: GroundOverlayProps;
  /** Raised to make the native overlay load its address again. */
  readonly loadAttempt: number;
}

/** What the native overlay said of an address: drawn, or failed (the old picture stays). */
export type PictureOutcome = (uri: string, drawn: boolean) => void;

export interface OverlayClaim {
  /** The claiming view's picture changed. */
  update(picture: GroundOverlayProps): void;
  /**
   * What the native overlay last said of the address it has now: drawn (true), failed (false),
   * or nothing yet (undefined).
   */
  outcome(): boolean | undefined;
  /** The native overlay loads its address again: the retry of one that failed. */
  reload(): void;
  /** The claiming view left the map. */
  release(): void;
}

/**
 * Gives each ground-overlay view a native overlay to draw with. A view created at a zIndex where
 * another one has just gone takes over that one's native overlay instead of a new one: Android's
 * overlay keeps showing its old bitmap until the new image is decoded, while a new overlay stays
 * hidden until then, so a replaced frame would leave a blank on every animation step.
 */
const imageOf = ({ image }: GroundOverlayProps) => (typeof image === 'number' ? image : image.uri);

function samePicture(a: GroundOverlayProps, b: GroundOverlayProps): boolean {
  return (
    imageOf(a) === imageOf(b) &&
    a.opacity === b.opacity &&
    a.zIndex === b.zIndex &&
    a.bounds.flat().join() === b.bounds.flat().join()
  );
}

export class OverlaySlots {
  private nextId = 1;
  private readonly claims = new Map<number, GroundOverlayProps>();
  private readonly attempts = new Map<number, number>();
  /** What each native overlay last reported; forgotten with the native view. */
  private readonly reports = new Map<number, { uri: string; drawn: boolean }>();
  private readonly outcomes = new Map<number, PictureOutcome>();
  /** The native overlay last given up at each zIndex, for a successor of the same commit. */
  private readonly vacant = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly OverlaySlot[] = [];

  claim(picture: GroundOverlayProps, outcome?: PictureOutcome): OverlayClaim {
    const vacated = this.vacant.get(picture.zIndex);
    this.vacant.delete(picture.zIndex);
    const id = vacated ?? this.nextId++;
    this.claims.set(id, picture);
    if (outcome) this.outcomes.set(id, outcome);
    this.changed();
    let open = true;
    return {
      update: (next) => {
        if (!open || samePicture(this.claims.get(id)!, next)) return;
        this.claims.set(id, next);
        this.changed();
      },
      outcome: () => {
        const given = this.claims.get(id);
        const report = this.reports.get(id);
        if (!open || given === undefined || report?.uri !== imageOf(given)) return undefined;
        return report.drawn;
      },
      reload: () => {
        if (!open) return;
        this.reports.delete(id);
        this.attempts.set(id, (this.attempts.get(id) ?? 0) + 1);
        this.changed();
      },
      release: () => {
        if (!open) return;
        open = false;
        const last = this.claims.get(id)!;
        this.claims.delete(id);
        this.outcomes.delete(id);
        this.vacant.set(last.zIndex, id);
        this.changed();
      },
    };
  }

  /** The native overlay `id` drew the picture at `uri`, or failed to. */
  reported(id: number, uri: string, drawn: boolean) {
    this.reports.set(id, { uri, drawn });
    this.outcomes.get(id)?.(uri, drawn);
  }

  /**
   * The native overlays now on the map: one left out has gone with its native view, and an
   * overlay created later under its id starts without a picture.
   */
  committed(ids: readonly number[]) {
    const live = new Set(ids);
    for (const id of this.reports.keys()) if (!live.has(id)) this.reports.delete(id);
    for (const [zIndex, id] of this.vacant) if (!live.has(id)) this.vacant.delete(zIndex);
  }

  /** The overlays to draw, in zIndex order; a new array only when something changed. */
  slots = (): readonly OverlaySlot[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed() {
    this.snapshot = [...this.claims]
      .map(([id, picture]) => ({ id, picture, loadAttempt: this.attempts.get(id) ?? 0 }))
      .sort((a, b) => a.picture.zIndex - b.picture.zIndex || a.id - b.id);
    for (const listener of this.listeners) listener();
  }
}
