/*
 * Checks the model of the native map that other tests rely on, from the differ up to the teardown.
 * Each test commits lists of children to a fresh model, ends the image loads by hand where
 * pictures matter, and compares what is drawn with what was expected. Running the same commits
 * under different semantics shows which rule causes which result.
 */
import {
  diffChildren,
  IOS_1_27_2,
  IOS_PATCHED,
  NativeMapModel,
  PATCHED,
  RELEASE_1_27_2,
  type ChildView,
} from './nativeMapModel';

/**
 * Applies the instructions to a plain list. A `delete` changes nothing here, since it drops a view
 * and not a place in the list.
 */
function replay(old: number[], mutations: ReturnType<typeof diffChildren>): number[] {
  const list = [...old];
  for (const mutation of mutations) {
    if (mutation.type === 'remove') {
      // The index must hold the tag at the moment of removal. That works because removals run from
      // the highest index down, so none shifts the ones still to come.
      expect(list[mutation.index]).toBe(mutation.tag);
      list.splice(mutation.index, 1);
    } else if (mutation.type === 'insert') list.splice(mutation.index, 0, mutation.tag);
  }
  return list;
}

/**
 * The tag is the view's identity: the same tag in a later commit means the same view with new
 * props, another tag a new view.
 */
function overlay(tag: number, zIndex: number, uri = 'a.png'): ChildView {
  return { tag, kind: 'Overlay', props: { zIndex, image: { uri } } };
}

describe('the children differ', () => {
  it.each([
    ['nothing changes', [1, 2, 3], [1, 2, 3]],
    ['one appended', [1, 2], [1, 2, 3]],
    ['one inserted first', [2, 3], [1, 2, 3]],
    ['the tail removed', [1, 2, 3], [1]],
    ['everything replaced', [1, 2, 3], [4, 5, 6]],
    ['the middle replaced around a kept child', [1, 2, 3, 4], [1, 5, 3, 6]],
    ['two swapped', [1, 2, 3], [1, 3, 2]],
    ['the first moved last', [1, 2, 3], [2, 3, 1]],
  ])('when %s, its instructions turn the old list into the new one', (_case, old, next) => {
    // For the swap of [1, 2, 3] into [1, 3, 2] this gives remove 3 at index 2, then insert 3 at
    // index 1. Child 2 is left alone and nothing is dropped.
    const mutations = diffChildren(old, next);
    expect(replay(old, mutations)).toEqual(next);
    const removes = mutations.filter((m) => m.type === 'remove').map((m) => m.index);
    const inserts = mutations.filter((m) => m.type === 'insert').map((m) => m.index);
    expect(removes).toEqual([...removes].sort((a, b) => b - a));
    expect(inserts).toEqual([...inserts].sort((a, b) => a - b));
    // Removals come first, drops last; a moved child is removed and inserted but not dropped.
    const kinds = mutations.map((m) => m.type).join(' ');
    expect(kinds).toMatch(/^(remove ?)*(insert ?)*(delete ?)*$/);
    const dropped = mutations.filter((m) => m.type === 'delete').map((m) => m.tag);
    // Both sides use the default sort, which compares as text; that is enough to make the order
    // irrelevant.
    expect(dropped.sort()).toEqual(old.filter((tag) => !next.includes(tag)).sort());
  });
});

describe('the map model', () => {
  // A lower layer appears under a kept one, then both go: the insertion at index 0 is where
  // the published list overwrites the kept layer's entry.
  const commits = [[overlay(1, 20)], [overlay(2, 10), overlay(1, 20)], []];

  // In the published list, view 2 overwrites view 1 at index 0. The last commit then looks for
  // view 1 at index 1, finds nothing and skips the removal, and dropping the view does not clean
  // up either, so view 1 stays drawn.
  it.each([
    ['the patched list', [], PATCHED],
    ['the published list', ['Overlay@20 #1'], RELEASE_1_27_2],
  ])('with %s, once both have gone, leaves %j drawn', (_name, left, semantics) => {
    const map = new NativeMapModel(semantics);
    for (const children of commits) map.commit(children);
    expect(map.rendered()).toEqual([]);
    expect(map.drawn()).toEqual(left);
  });
});

describe('the pictures of the map model', () => {
  // After a.png has been decoded, the next commits; then what shows before and after they decode.
  it.each([
    ['a new view in place of the old', 'blank', 'b.png', PATCHED, [overlay(2, 20, 'b.png')]],
    ['the same view with a new image', 'a.png', 'b.png', PATCHED, [overlay(1, 20, 'b.png')]],
    [
      'the same view given two images, with the patched loads,',
      'a.png',
      'c.png',
      PATCHED,
      [overlay(1, 20, 'b.png'), overlay(1, 20, 'c.png')],
    ],
    [
      'the same view given two images, with a thread per load,',
      'a.png',
      'b.png',
      RELEASE_1_27_2,
      [overlay(1, 20, 'b.png'), overlay(1, 20, 'c.png')],
    ],
  ])('%s shows %s, then %s', (_case, before, after, semantics, commits) => {
    const map = new NativeMapModel(semantics);
    map.commit([overlay(1, 20)]);
    // The default pictures do not land by themselves, so the overlay has no bitmap until
    // `finishImageLoads()`.
    expect(map.overlayPictures()).toEqual(['20: blank']);
    map.finishImageLoads();
    // One commit per entry, with no load ending in between. With two images, the patched rules
    // replace the load of b.png by that of c.png; with a thread per load both end, the oldest
    // last, so b.png wins.
    for (const view of commits) map.commit([view]);
    expect(map.overlayPictures()).toEqual([`20: ${before}`]);
    map.finishImageLoads();
    expect(map.overlayPictures()).toEqual([`20: ${after}`]);
  });

  it('shows a moved overlay at once with the bitmap it had', () => {
    const map = new NativeMapModel(PATCHED);
    map.commit([overlay(1, 10), overlay(2, 20, 'b.png')]);
    map.finishImageLoads();
    // Raising the first above the second removes it from the map and adds it again.
    map.commit([overlay(1, 30), overlay(2, 20, 'b.png')]);
    // No load is finished after the move: the bitmap is kept by tag, and a moved view is never
    // dropped.
    expect(map.overlayPictures()).toEqual(['20: b.png', '30: a.png']);
  });
});

describe('pictures that do not decode', () => {
  // Adds handlers that note each event in `heard`, so the order of the events is checked as well.
  function told(view: ChildView, heard: string[]): ChildView {
    return {
      ...view,
      props: {
        ...view.props,
        onLoad: ({ nativeEvent }: { nativeEvent: { uri: string } }) =>
          heard.push(`load ${nativeEvent.uri}`),
        onError: ({ nativeEvent }: { nativeEvent: { uri: string } }) =>
          heard.push(`error ${nativeEvent.uri}`),
      },
    };
  }

  // The published rules send no image events, hence the empty lists. On iOS they also clear the
  // bitmap when a load fails, hence the blank.
  it.each([
    ['patched Android', PATCHED, '20: a.png', ['load a.png', 'error bad.png']],
    ['patched iOS', IOS_PATCHED, '20: a.png', ['load a.png', 'error bad.png']],
    ['Android 1.27.2', RELEASE_1_27_2, '20: a.png', []],
    ['iOS 1.27.2', IOS_1_27_2, '20: blank', []],
  ])('on %s leave %s after a good picture, and tell %j', (_case, semantics, left, events) => {
    const heard: string[] = [];
    const map = new NativeMapModel(semantics, {
      landAtOnce: false,
      fails: (uri) => uri === 'bad.png',
    });
    map.commit([told(overlay(1, 20), heard)]);
    map.finishImageLoads();
    map.commit([told(overlay(1, 20, 'bad.png'), heard)]);
    map.finishImageLoads();
    expect(map.overlayPictures()).toEqual([left]);
    expect(heard).toEqual(events);
  });

  it('load the same address again when asked to, and only with the patch', () => {
    // Read when a load ends, not when it starts, so changing it decides how the next
    // `finishImageLoads()` turns out.
    let broken = true;
    const map = new NativeMapModel(PATCHED, { landAtOnce: false, fails: () => broken });
    map.commit([overlay(1, 20)]);
    map.finishImageLoads();
    // A failed load keeps the old bitmap, but a first load has none to keep.
    expect(map.overlayPictures()).toEqual(['20: blank']);
    broken = false;
    map.commit([{ ...overlay(1, 20), props: { ...overlay(1, 20).props, loadAttempt: 1 } }]);
    // The address is unchanged, so only the step of `loadAttempt` from 0 (not given) to 1 starts
    // this load. It counts only while no other load of the view is under way.
    expect(map.loadsUnderWay()).toEqual(['20: a.png']);
    map.finishImageLoads();
    expect(map.overlayPictures()).toEqual(['20: a.png']);
  });
});

describe('the layer order on iOS', () => {
  // The outline added first, the heatmap later: only a zIndex that reaches the overlay puts
  // the outline on top.
  const commits = [[overlay(1, 70)], [overlay(2, 30), overlay(1, 70)]];

  // As published, both overlays sit at 0 and stack in the order they were added: 70 first, then 30
  // above it.
  it.each([
    ['patched', IOS_PATCHED, [30, 70]],
    ['as published', IOS_1_27_2, [70, 30]],
  ])('%s, stacks the overlays %j', (_case, semantics, stack) => {
    const map = new NativeMapModel(semantics);
    for (const children of commits) map.commit(children);
    expect(map.overlayStack()).toEqual(stack);
  });

  it('takes children off by the object, so none stays behind even as published', () => {
    const map = new NativeMapModel(IOS_1_27_2);
    for (const children of [[overlay(1, 20)], [overlay(2, 10), overlay(1, 20)], []])
      map.commit(children);
    // These commits leave view 1 drawn with the published Android list. Here the removal searches
    // for the tag itself, so the index does not matter.
    expect(map.drawn()).toEqual([]);
    expect(map.skippedRemovals).toEqual([]);
  });
});

describe('leaving the app', () => {
  const children = [overlay(1, 10), overlay(2, 20), overlay(3, 70)];
  // The map's own view dropped first, in the middle, or last.
  const PLACES = [0, 1, 3];

  // Place 0 destroys the map before any overlay is dropped, 1 after the first, and 3 after all
  // three.
  it.each(PLACES)('with the patch survives the map going at place %i', (place) => {
    const map = new NativeMapModel(PATCHED);
    map.commit(children);
    expect(() => map.teardown(place)).not.toThrow();
    expect(map.drawn()).toEqual([]);
  });

  it('calls into a destroyed map when a dropped overlay does not expect it', () => {
    const map = new NativeMapModel({ ...PATCHED, toleratesDestroyedMap: false });
    map.commit(children);
    // At place 3 the overlays have already taken themselves off a living map.
    expect(() => map.teardown(3)).not.toThrow();
    // A second model is needed, because a teardown leaves the first one destroyed and empty.
    const early = new NativeMapModel({ ...PATCHED, toleratesDestroyedMap: false });
    early.commit(children);
    // The first dropped overlay is still drawn, so its cleanup reaches the destroyed map and
    // throws.
    expect(() => early.teardown(0)).toThrow('destroyed map');
  });
});
