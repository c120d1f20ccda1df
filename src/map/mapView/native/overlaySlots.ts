import type { GroundOverlayProps } from '../MapView.types';

/** One native ground overlay: `id` is its identity, kept across the pictures it shows. */
export interface OverlaySlot {
  readonly id: number;
  readonly picture: GroundOverlayProps;
}

export interface OverlayClaim {
  /** The claiming view's picture changed. */
  update(picture: GroundOverlayProps): void;
  /** The claiming view left the map. */
  release(): void;
}

/**
 * Gives each ground-overlay view a native overlay to draw with. A view created at a zIndex where
 * another one has just gone takes over that one's native overlay instead of a new one: Android's
 * overlay keeps showing its old bitmap until the new image is decoded, while a new overlay stays
 * hidden until then, so a replaced frame would leave a blank on every animation step.
 */
function samePicture(a: GroundOverlayProps, b: GroundOverlayProps): boolean {
  const imageOf = ({ image }: GroundOverlayProps) =>
    typeof image === 'number' ? image : image.uri;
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
  /** The native overlay last given up at each zIndex, for a successor of the same commit. */
  private readonly vacant = new Map<number, number>();
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly OverlaySlot[] = [];

  claim(picture: GroundOverlayProps): OverlayClaim {
    const vacated = this.vacant.get(picture.zIndex);
    this.vacant.delete(picture.zIndex);
    const id = vacated ?? this.nextId++;
    this.claims.set(id, picture);
    this.changed();
    let open = true;
    return {
      update: (next) => {
        if (!open || samePicture(this.claims.get(id)!, next)) return;
        this.claims.set(id, next);
        this.changed();
      },
      release: () => {
        if (!open) return;
        open = false;
        const last = this.claims.get(id)!;
        this.claims.delete(id);
        this.vacant.set(last.zIndex, id);
        this.changed();
      },
    };
  }

  /** The overlays to draw, in zIndex order; a new array only when something changed. */
  slots = (): readonly OverlaySlot[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed() {
    this.snapshot = [...this.claims]
      .map(([id, picture]) => ({ id, picture }))
      .sort((a, b) => a.picture.zIndex - b.picture.zIndex || a.id - b.id);
    for (const listener of this.listeners) listener();
  }
}
