/**
 * What an Android phone does with the map's children, for tests: the new architecture's ordering
 * and diffing of the children, react-native-maps' feature list and the Google map it draws on.
 * The map stand-in in `__mocks__/react-native-maps.tsx` reports every commit here.
 *
 * The rules, as read in the sources of React Native 0.85 and react-native-maps 1.27.2:
 * - Children are ordered by `zIndex`, stably (every view is positioned: `relative` by default).
 * - The differ removes children in reverse order of their old indices, then inserts children in
 *   ascending order of their new indices, then drops the views that left the tree.
 * - A removal whose index does not hold its view in the map's feature list is skipped ("view
 *   already removed from parent"): the map's own feature views are not Android children, so the
 *   fallback search never finds them.
 * - An insertion draws the feature at once, then records it in the list: 1.27.2 overwrites the
 *   entry at the index (or, past the end, records it nowhere); the patched list inserts.
 * - Dropping a view takes an overlay or tile off the map only with the patch.
 * - A ground overlay shows its view's decoded bitmap. A new view has none: its overlay stays
 *   hidden until the first image is decoded. A view whose image changes keeps showing the old
 *   bitmap until the new one is decoded. In 1.27.2 every load runs on a thread of its own and
 *   lands whenever it ends, so an older image can replace a newer one; with the patch a newer
 *   image cancels the load still under way.
 */

export type FeatureKind = 'Overlay' | 'UrlTile' | 'WMSTile' | 'Marker' | 'Circle';

export interface NativeMapSemantics {
  /** How the feature list records an insertion. */
  featureList: 'insert' | 'overwrite';
  /** Whether a dropped overlay, tile or WMS tile removes itself from the map. */
  dropCleanup: boolean;
  /** Which of an overlay's image loads land: the newest alone, or each, in any order. */
  imageLoads: 'newest' | 'any order';
}

export const PATCHED: NativeMapSemantics = {
  featureList: 'insert',
  dropCleanup: true,
  imageLoads: 'newest',
};
export const RELEASE_1_27_2: NativeMapSemantics = {
  featureList: 'overwrite',
  dropCleanup: false,
  imageLoads: 'any order',
};

export interface ChildView {
  readonly tag: number;
  readonly kind: FeatureKind;
  readonly props: Readonly<Record<string, unknown>>;
}

type Mutation =
  | { type: 'remove'; tag: number; index: number }
  | { type: 'insert'; tag: number; index: number }
  | { type: 'delete'; tag: number };

function orderIndex(child: ChildView): number {
  return Number(child.props.zIndex ?? 0);
}

/** Stable: `Array.prototype.sort` keeps equal elements in order. */
function inMountOrder(children: readonly ChildView[]): ChildView[] {
  return [...children].sort((a, b) => orderIndex(a) - orderIndex(b));
}

/** The differ's instructions for one parent whose children are all concrete views. */
export function diffChildren(old: readonly number[], next: readonly number[]): Mutation[] {
  const removes: Mutation[] = [];
  const inserts: Mutation[] = [];
  const deletes: Mutation[] = [];
  let index = 0;
  while (index < old.length && index < next.length && old[index] === next[index]) index += 1;
  if (index === next.length) {
    for (; index < old.length; index += 1) {
      removes.push({ type: 'remove', tag: old[index], index });
      deletes.push({ type: 'delete', tag: old[index] });
    }
  } else if (index === old.length) {
    for (; index < next.length; index += 1)
      inserts.push({ type: 'insert', tag: next[index], index });
  } else {
    const remaining = new Set(next.slice(index));
    const inserted = new Set<number>();
    let oldIndex = index;
    let newIndex = index;
    while (newIndex < next.length || oldIndex < old.length) {
      if (newIndex < next.length && oldIndex < old.length && old[oldIndex] === next[newIndex]) {
        oldIndex += 1;
        newIndex += 1;
        continue;
      }
      if (oldIndex < old.length) {
        const tag = old[oldIndex];
        if (inserted.has(tag)) {
          // Moved: already inserted at its new place, now taken from the old one.
          removes.push({ type: 'remove', tag, index: oldIndex });
          inserted.delete(tag);
          oldIndex += 1;
          continue;
        }
        if (!remaining.has(tag)) {
          removes.push({ type: 'remove', tag, index: oldIndex });
          deletes.push({ type: 'delete', tag });
          oldIndex += 1;
          continue;
        }
      }
      inserts.push({ type: 'insert', tag: next[newIndex], index: newIndex });
      inserted.add(next[newIndex]);
      newIndex += 1;
    }
  }
  return [...removes.reverse(), ...inserts, ...deletes];
}

/** The kinds whose dropped view takes its feature off the map, with the patch. */
const CLEANED_ON_DROP = new Set<FeatureKind | undefined>(['Overlay', 'UrlTile', 'WMSTile']);

export class NativeMapModel {
  /** The children as the mounting layer last saw them, in mount order. */
  private mounted: ChildView[] = [];
  /** react-native-maps' feature list, indexed as the mounting layer's children. */
  private readonly features: (number | null)[] = [];
  /** What the Google map draws, by view tag. */
  private readonly drawnTags = new Set<number>();
  private readonly views = new Map<number, ChildView>();
  /** Removals skipped because their index held another view. */
  readonly skippedRemovals: { tag: number; index: number }[] = [];
  /** Each overlay view's decoded bitmap (by image address) and the loads still under way. */
  private readonly images = new Map<number, { bitmap?: string; loading: string[] }>();

  constructor(private readonly semantics: NativeMapSemantics) {}

  /** One commit: the map's children in React's order. */
  commit(children: readonly ChildView[]) {
    for (const child of children) {
      if (child.kind === 'Overlay') this.setImage(child);
      this.views.set(child.tag, child);
    }
    const next = inMountOrder(children);
    const mutations = diffChildren(
      this.mounted.map((child) => child.tag),
      next.map((child) => child.tag),
    );
    for (const mutation of mutations) this.apply(mutation);
    this.mounted = next;
  }

  /** The map's objects, in drawing order, as `kind@zIndex #tag`. */
  drawn(): string[] {
    return describe([...this.drawnTags].map((tag) => this.views.get(tag)!));
  }

  /** The children React has rendered now, described as `drawn()` describes them. */
  rendered(): string[] {
    return describe(this.mounted);
  }

  /** Every image load under way ends, in the order the semantics allow. */
  finishImageLoads() {
    for (const image of this.images.values()) {
      // With a thread per load, the worst order: the oldest load lands last.
      const landing =
        this.semantics.imageLoads === 'newest' ? image.loading.slice(-1) : image.loading.reverse();
      for (const address of landing) image.bitmap = address;
      image.loading = [];
    }
  }

  /**
   * The drawn overlays in drawing order, as `zIndex: address` of the picture each shows, or
   * `zIndex: blank` while it has none yet.
   */
  overlayPictures(): string[] {
    return this.drawnViews()
      .filter((view) => view.kind === 'Overlay')
      .map((view) => `${orderIndex(view)}: ${this.images.get(view.tag)?.bitmap ?? 'blank'}`);
  }

  /** The overlays React renders now, as `overlayPictures()` describes them once all is decoded. */
  renderedPictures(): string[] {
    return sortForDrawing(this.mounted.filter((view) => view.kind === 'Overlay')).map(
      (view) => `${orderIndex(view)}: ${imageAddress(view)}`,
    );
  }

  /** The views the map draws right now, with their latest props. */
  drawnViews(): ChildView[] {
    return sortForDrawing([...this.drawnTags].map((tag) => this.views.get(tag)!));
  }

  private setImage(view: ChildView) {
    const address = imageAddress(view);
    const image = this.images.get(view.tag);
    if (image === undefined) {
      this.images.set(view.tag, { loading: [address] });
      return;
    }
    const previous = this.views.get(view.tag);
    if (previous !== undefined && imageAddress(previous) === address) return;
    if (this.semantics.imageLoads === 'newest') image.loading = [address];
    else image.loading.push(address);
  }

  private apply(mutation: Mutation) {
    if (mutation.type === 'remove') this.removeAt(mutation.tag, mutation.index);
    else if (mutation.type === 'insert') this.insertAt(mutation.tag, mutation.index);
    else this.drop(mutation.tag);
  }

  private removeAt(tag: number, index: number) {
    if (this.features[index] !== tag) {
      this.skippedRemovals.push({ tag, index });
      return;
    }
    this.features.splice(index, 1);
    this.drawnTags.delete(tag);
  }

  private insertAt(tag: number, index: number) {
    this.drawnTags.add(tag);
    if (this.semantics.featureList === 'insert') {
      while (this.features.length < index) this.features.push(null);
      this.features.splice(index, 0, tag);
      return;
    }
    // 1.27.2: an index past the end goes to a side list nothing reads back while attached.
    if (this.features.length < index) return;
    while (this.features.length <= index) this.features.push(null);
    this.features[index] = tag;
  }

  private drop(tag: number) {
    const kind = this.views.get(tag)?.kind;
    if (this.semantics.dropCleanup && CLEANED_ON_DROP.has(kind)) this.drawnTags.delete(tag);
    if (!this.drawnTags.has(tag)) {
      this.views.delete(tag);
      this.images.delete(tag);
    }
  }
}

function imageAddress(view: ChildView): string {
  // A bundled picture comes as a number, or in Jest as an object naming its file.
  const image = view.props.image as { uri?: string } | number | undefined;
  return typeof image === 'object' && image.uri !== undefined ? image.uri : JSON.stringify(image);
}

function sortForDrawing(views: ChildView[]): ChildView[] {
  return views.sort(
    (a, b) => Number(a.props.zIndex ?? 0) - Number(b.props.zIndex ?? 0) || a.tag - b.tag,
  );
}

function describe(views: readonly ChildView[]): string[] {
  return sortForDrawing([...views]).map(
    (view) => `${view.kind}@${Number(view.props.zIndex ?? 0)} #${view.tag}`,
  );
}

let semantics: NativeMapSemantics = PATCHED;
let current: NativeMapModel | undefined;

/** The rules the next map mounted in a test follows (the patched ones unless set). */
export function setNativeMapSemantics(next: NativeMapSemantics) {
  semantics = next;
}

/** Called by the map stand-in when it mounts. */
export function startNativeMap(): NativeMapModel {
  current = new NativeMapModel(semantics);
  return current;
}

/** The model behind the map mounted last. */
export function nativeMap(): NativeMapModel {
  if (current === undefined) throw new Error('No map has been mounted');
  return current;
}
