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
 * - Bytes that do not arrive or do not decode end the load without a bitmap: Android keeps the
 *   old one; iOS 1.27.2 sets a nil icon (blank), patched it keeps the old one. Only the patch
 *   tells JS (`onLoad` / `onError` with the address); a raised `loadAttempt` loads it again.
 * - iOS (AirGoogleMaps): children are added and removed by object, never by index. 1.27.2 never
 *   hands `zIndex` to a ground overlay, so all sit at 0 in the order they were added.
 * - Teardown: Fabric drops the views in any order, the map's own included. A dropped feature that
 *   takes itself off a map destroyed before it calls into the dead map unless it tolerates that.
 */

export type FeatureKind = 'Overlay' | 'UrlTile' | 'WMSTile' | 'Marker' | 'Circle';

export interface NativeMapSemantics {
  platform: 'android' | 'ios';
  /** How the feature list records an insertion. */
  featureList: 'insert' | 'overwrite';
  /** Whether a dropped overlay, tile or WMS tile removes itself from the map. */
  dropCleanup: boolean;
  /** Which of an overlay's image loads land: the newest alone, or each, in any order. */
  imageLoads: 'newest' | 'any order';
  /** Whether an overlay tells JS the address it drew or failed on. */
  imageEvents: boolean;
  /** What a failed load leaves: the old bitmap, or none (iOS 1.27.2). */
  failedLoad: 'keeps old' | 'blank';
  /** Whether a ground overlay's zIndex reaches the native overlay. */
  overlayZIndex: boolean;
  /** Whether a dropped feature survives a map destroyed before it. */
  toleratesDestroyedMap: boolean;
}

export const PATCHED: NativeMapSemantics = {
  platform: 'android',
  featureList: 'insert',
  dropCleanup: true,
  imageLoads: 'newest',
  imageEvents: true,
  failedLoad: 'keeps old',
  overlayZIndex: true,
  toleratesDestroyedMap: true,
};
export const RELEASE_1_27_2: NativeMapSemantics = {
  platform: 'android',
  featureList: 'overwrite',
  dropCleanup: false,
  imageLoads: 'any order',
  imageEvents: false,
  failedLoad: 'keeps old',
  // Only through the earlier patch: the published JS drops it.
  overlayZIndex: false,
  toleratesDestroyedMap: true,
};
export const IOS_PATCHED: NativeMapSemantics = { ...PATCHED, platform: 'ios' };
export const IOS_1_27_2: NativeMapSemantics = {
  ...RELEASE_1_27_2,
  platform: 'ios',
  failedLoad: 'blank',
};

/** How the pictures the overlays ask for end up: set before a map is mounted. */
export interface NativePictures {
  /** Loads end by themselves, a turn after they start; else only on `finishImageLoads`. */
  landAtOnce: boolean;
  /** Addresses whose bytes do not arrive or do not decode. */
  fails: (uri: string) => boolean;
}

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
  /** Order in which the map received its features, for what has no zIndex of its own. */
  private readonly addedAt = new Map<number, number>();
  private additions = 0;
  private destroyed = false;
  private landing = false;

  constructor(
    private readonly semantics: NativeMapSemantics,
    private readonly pictures: NativePictures = { landAtOnce: false, fails: () => false },
  ) {}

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
    if (this.pictures.landAtOnce && !this.landing) {
      this.landing = true;
      void Promise.resolve().then(() => {
        this.landing = false;
        this.finishImageLoads();
      });
    }
  }

  /**
   * The app leaves: the map view is destroyed and every view dropped, the map among them at the
   * given place (0: first). Throws where a feature calls into the destroyed map.
   */
  teardown(mapDroppedAt: number) {
    const tags = this.mounted.map((child) => child.tag);
    for (let place = 0; place <= tags.length; place += 1) {
      if (place === mapDroppedAt) this.destroyed = true;
      if (place < tags.length) this.drop(tags[place]);
    }
    this.destroyed = true;
    this.mounted = [];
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
    const told: [ChildView, string, boolean][] = [];
    for (const [tag, image] of this.images) {
      // With a thread per load, the worst order: the oldest load lands last.
      const landing =
        this.semantics.imageLoads === 'newest' ? image.loading.slice(-1) : image.loading.reverse();
      image.loading = [];
      for (const address of landing) {
        const decoded = !this.pictures.fails(address);
        if (decoded) image.bitmap = address;
        else if (this.semantics.failedLoad === 'blank') image.bitmap = undefined;
        const view = this.views.get(tag);
        if (view !== undefined) told.push([view, address, decoded]);
      }
    }
    if (!this.semantics.imageEvents) return;
    for (const [view, uri, decoded] of told) {
      const handler = view.props[decoded ? 'onLoad' : 'onError'] as
        ((event: { nativeEvent: { uri: string } }) => void) | undefined;
      handler?.({ nativeEvent: { uri } });
    }
  }

  /** The address of the picture the map shows at a zIndex, if any. */
  pictureAt(zIndex: number): string | undefined {
    const view = this.drawnViews().find((v) => v.kind === 'Overlay' && orderIndex(v) === zIndex);
    return view === undefined ? undefined : this.images.get(view.tag)?.bitmap;
  }

  /** The zIndexes at which the map shows a picture, bottom to top. */
  picturesShown(): number[] {
    return this.drawnViews()
      .filter((v) => v.kind === 'Overlay' && this.images.get(v.tag)?.bitmap !== undefined)
      .map(orderIndex);
  }

  /** Loads under way, as `zIndex: address`. */
  loadsUnderWay(): string[] {
    return [...this.images]
      .filter(([, image]) => image.loading.length > 0)
      .map(([tag, image]) => `${orderIndex(this.views.get(tag)!)}: ${image.loading.join(', ')}`);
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

  /** The views the map draws right now, with their latest props, in the order it draws them. */
  drawnViews(): ChildView[] {
    const views = [...this.drawnTags].map((tag) => this.views.get(tag)!);
    if (this.semantics.overlayZIndex) return sortForDrawing(views);
    // Ground overlays all sit at 0, in the order they were added; the rest keep their zIndex.
    const drawnAt = (view: ChildView) => (view.kind === 'Overlay' ? 0 : orderIndex(view));
    return views.sort(
      (a, b) => drawnAt(a) - drawnAt(b) || this.addedAt.get(a.tag)! - this.addedAt.get(b.tag)!,
    );
  }

  /** The drawn overlays' zIndexes from bottom to top, as the map stacks them. */
  overlayStack(): number[] {
    return this.drawnViews()
      .filter((view) => view.kind === 'Overlay')
      .map(orderIndex);
  }

  private setImage(view: ChildView) {
    const address = imageAddress(view);
    const image = this.images.get(view.tag);
    if (image === undefined) {
      this.images.set(view.tag, { loading: [address] });
      return;
    }
    const previous = this.views.get(view.tag);
    const again =
      this.semantics.imageEvents &&
      previous !== undefined &&
      (view.props.loadAttempt ?? 0) !== (previous.props.loadAttempt ?? 0) &&
      image.loading.length === 0;
    if (previous !== undefined && imageAddress(previous) === address && !again) return;
    if (this.semantics.imageLoads === 'newest') image.loading = [address];
    else image.loading.push(address);
  }

  private apply(mutation: Mutation) {
    if (mutation.type === 'remove') this.removeAt(mutation.tag, mutation.index);
    else if (mutation.type === 'insert') this.insertAt(mutation.tag, mutation.index);
    else this.drop(mutation.tag);
  }

  private removeAt(tag: number, index: number) {
    if (this.semantics.platform === 'ios') {
      // By object: whatever its index.
      const at = this.features.indexOf(tag);
      if (at >= 0) this.features.splice(at, 1);
      this.drawnTags.delete(tag);
      return;
    }
    if (this.features[index] !== tag) {
      this.skippedRemovals.push({ tag, index });
      return;
    }
    this.features.splice(index, 1);
    this.drawnTags.delete(tag);
  }

  private insertAt(tag: number, index: number) {
    this.drawnTags.add(tag);
    this.addedAt.set(tag, (this.additions += 1));
    if (this.semantics.featureList === 'insert' || this.semantics.platform === 'ios') {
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
    if (this.semantics.dropCleanup && CLEANED_ON_DROP.has(kind) && this.drawnTags.has(tag)) {
      if (this.destroyed && !this.semantics.toleratesDestroyedMap) {
        throw new Error(`${kind} #${tag} called into a destroyed map`);
      }
      this.drawnTags.delete(tag);
    }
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
/** What a test's map does unless it says otherwise: every picture is drawn a turn later. */
export const PICTURES_ARRIVE: NativePictures = { landAtOnce: true, fails: () => false };
let pictures: NativePictures = PICTURES_ARRIVE;
let current: NativeMapModel | undefined;

/** How the pictures of the next map mounted in a test end. */
export function setNativePictures(next: NativePictures) {
  pictures = next;
}

/** The rules the next map mounted in a test follows (the patched ones unless set). */
export function setNativeMapSemantics(next: NativeMapSemantics) {
  semantics = next;
}

/** Called by the map stand-in when it mounts. */
export function startNativeMap(): NativeMapModel {
  current = new NativeMapModel(semantics, pictures);
  return current;
}

/** The model behind the map mounted last. */
export function nativeMap(): NativeMapModel {
  if (current === undefined) throw new Error('No map has been mounted');
  return current;
}
