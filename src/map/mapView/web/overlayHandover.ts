/** Longest time a removed picture may stand in for a replacement that has not loaded. */
export const HANDOVER_LIMIT_MS = 10000;

export interface HandoverClaim<T> {
  readonly cancelled: boolean;
  /** The claiming overlay is drawn: the pictures it replaces can go. */
  shown(): void;
  /** The claiming overlay leaves the map; a drawn layer stays until its successor is drawn. */
  release(layer: T | null): void;
  /**
   * A layer retired at this zIndex, handed to the claimant to draw with instead of a new one
   * (it leaves the handover; the claimant owns it from now on).
   */
  adopt(accepts: (layer: T) => boolean): T | undefined;
  /** A layer retired at this zIndex that `accepts` takes, left where it is. */
  find(accepts: (layer: T) => boolean): T | undefined;
}

/**
 * Keeps a removed overlay's picture on the map until an overlay at the same zIndex that was
 * created in its place has loaded its picture, so a replaced frame never leaves a blank.
 * Without a successor the picture goes on the next turn of the event loop.
 */
export class OverlayHandover<T> {
  private readonly pending = new Map<number, number>();
  private readonly retired = new Map<
    number,
    { layer: T; timer: ReturnType<typeof setTimeout> }[]
  >();
  private readonly checks = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly removeLayer: (layer: T) => void) {}

  claim(zIndex: number): HandoverClaim<T> {
    this.pending.set(zIndex, (this.pending.get(zIndex) ?? 0) + 1);
    let open = true;
    let cancelled = false;
    const close = () => {
      if (!open) return;
      open = false;
      this.pending.set(zIndex, (this.pending.get(zIndex) ?? 1) - 1);
    };
    return {
      get cancelled() {
        return cancelled;
      },
      shown: () => {
        close();
        this.removeRetired(zIndex);
      },
      adopt: (accepts: (layer: T) => boolean) => this.adopt(zIndex, accepts),
      find: (accepts: (layer: T) => boolean) =>
        (this.retired.get(zIndex) ?? []).findLast((entry) => accepts(entry.layer))?.layer,
      release: (layer: T | null) => {
        if (open) cancelled = true;
        close();
        if (layer !== null) this.retire(zIndex, layer);
        this.checkLater(zIndex);
      },
    };
  }

  dispose() {
    for (const timer of this.checks) clearTimeout(timer);
    this.checks.clear();
    for (const zIndex of [...this.retired.keys()]) this.removeRetired(zIndex);
  }

  private adopt(zIndex: number, accepts: (layer: T) => boolean): T | undefined {
    const list = this.retired.get(zIndex) ?? [];
    const index = list.findLastIndex((entry) => accepts(entry.layer));
    if (index < 0) return undefined;
    const [entry] = list.splice(index, 1);
    clearTimeout(entry.timer);
    return entry.layer;
  }

  private retire(zIndex: number, layer: T) {
    const timer = setTimeout(() => this.removeOne(zIndex, layer), HANDOVER_LIMIT_MS);
    const list = this.retired.get(zIndex) ?? [];
    list.push({ layer, timer });
    this.retired.set(zIndex, list);
  }

  private checkLater(zIndex: number) {
    const timer = setTimeout(() => {
      this.checks.delete(timer);
      if ((this.pending.get(zIndex) ?? 0) === 0) this.removeRetired(zIndex);
    }, 0);
    this.checks.add(timer);
  }

  private removeOne(zIndex: number, layer: T) {
    const list = this.retired.get(zIndex) ?? [];
    const index = list.findIndex((entry) => entry.layer === layer);
    if (index < 0) return;
    const [entry] = list.splice(index, 1);
    clearTimeout(entry.timer);
    this.removeLayer(entry.layer);
  }

  private removeRetired(zIndex: number) {
    const list = this.retired.get(zIndex) ?? [];
    this.retired.delete(zIndex);
    for (const entry of list) {
      clearTimeout(entry.timer);
      this.removeLayer(entry.layer);
    }
  }
}
