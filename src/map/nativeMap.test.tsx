/*
 * Replays use of the whole Map component against a model of the native map and compares what the
 * model draws with what React rendered. The model's rules are chosen per test, so the same
 * scenarios run with and without the patch. Downloads go through a fake cache directory, and
 * pictures decode only when a test calls finishImageLoads, which lets a test look at the map
 * between a step and its picture. renderMap comes first in each test, because it sets the rules
 * before anything mounts.
 */
import { act, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { ANIMATION_STEP_DURATION, OverlayIndex } from '../config/constants';
import { makeFakeCacheDirectory } from '../test/fakes/cacheDirectory';
import { makeGeoLayer } from '../test/fixtures';
import {
  IOS_1_27_2,
  IOS_PATCHED,
  nativeMap,
  PATCHED,
  RELEASE_1_27_2,
  setNativeMapSemantics,
  setNativePictures,
  type NativeMapSemantics,
} from '../test/nativeMapModel';
import { Map } from './Map';
import { grant, render } from '../test/render';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const PAN = { latitude: 46.2, longitude: 14.8, latitudeDelta: 2, longitudeDelta: 2 };
const PAST_DAY = new Date(2024, 6, 14);
const OBJECT_LAYERS = [
  makeGeoLayer({ id: 12, geoLevel: 0 }),
  makeGeoLayer({ id: 13, geoLevel: 0 }),
];

type Harness = Awaited<ReturnType<typeof renderMap>>;

/**
 * Brings the stores to the common starting point: hydrated, session restored, access granted and
 * bounds set. The rules are set before the render so that the first overlays already mount under
 * them.
 */
async function renderMap(semantics: NativeMapSemantics) {
  setNativeMapSemantics(semantics);
  // The pictures decode when a test says so.
  setNativePictures({ landAtOnce: false, fails: () => false });
  const cache = makeFakeCacheDirectory();
  const result = await render(<Map />, { services: { cacheDirectory: cache.directory } });
  const { mapStore, authStore, gisStore } = result.rootStore;
  await act(async () => {
    await mapStore.hydrated;
    await authStore.restored;
  });
  await grant(authStore, {});
  await act(() => mapStore.setBounds());
  return { ...result, cache, mapStore, gisStore };
}

/** Lets downloads finish and due timers fire, a turn at a time. */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // A finished download or timer can set off a chain of promises, each needing its own microtask
    // turn. Ten turns is a fixed bound, so a longer chain would still be unfinished when this
    // returns.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

async function pan({ mapStore }: Harness) {
  await act(() => mapStore.regionChangeComplete(PAN));
  await settle();
}

async function step({ mapStore }: Harness) {
  await act(() => mapStore.setAnimatingProgress(mapStore.animatingProgress + 1));
  await settle();
}

/**
 * A scenario may call check part-way to compare the map at that moment; the state it ends in is
 * compared by the test that runs it.
 */
type Scenario = (harness: Harness, check: () => void) => Promise<void>;

const SCENARIOS: [string, Scenario][] = [
  [
    'rainfall switched off and on, then a pan',
    async (harness) => {
      // Two separate acts, so the layer is really taken off and then added again. Within one act
      // both changes could be batched into no change at all.
      await act(() => harness.mapStore.setRainfallOverlayVisible(false));
      await act(() => harness.mapStore.setRainfallOverlayVisible(true));
      await pan(harness);
    },
  ],
  [
    'a past day and back, then a pan',
    async (harness) => {
      await act(() => harness.mapStore.setFlashesArchiveTimestamp(PAST_DAY));
      await act(() => harness.mapStore.setFlashesArchiveTimestamp(undefined));
      await pan(harness);
    },
  ],
  [
    'the first animation pass, its pictures arriving one by one',
    async (harness) => {
      const { mapStore, cache } = harness;
      // Downloads wait from here until a release lets them through, which makes the order of
      // arrival part of the scenario.
      cache.hold();
      await act(() => mapStore.setAnimationEnabled(true));
      // The small outline first, then each family's first frame on its own.
      for (const name of ['bounds', 'flashes', 'heatmap', 'rainfall', 'clouds']) {
        await act(() => cache.release((download) => download.path.includes(name)));
        await settle();
      }
      await act(() => mapStore.setAnimatingProgress(-24));
      // From -24 to 0 inclusive is 25 frames. The last round releases its downloads but does not
      // step, so the progress ends at 0.
      for (let frame = -24; frame <= 0; frame += 1) {
        await act(() => cache.release());
        await settle();
        if (frame < 0) await step(harness);
      }
    },
  ],
  [
    'object layers unticked after two animation steps',
    async (harness) => {
      await act(() => harness.gisStore.setSelectedGeoLayers(OBJECT_LAYERS));
      await act(() => harness.mapStore.setAnimationEnabled(true));
      await settle();
      await act(() => harness.mapStore.setAnimatingProgress(-24));
      await settle();
      await step(harness);
      await step(harness);
      // The layers leave only after the frames have been replaced twice, so they are removed from
      // a map whose overlays have already changed.
      await act(() => harness.gisStore.setSelectedGeoLayers([]));
    },
  ],
  [
    'a whole animation cycle over object layers and a dimmed map, played by the timer',
    async (harness, check) => {
      await act(() => {
        harness.gisStore.setSelectedGeoLayers(OBJECT_LAYERS);
        harness.mapStore.setDarkDimOverlay(0.3);
        harness.mapStore.setAnimationEnabled(true);
      });
      await settle();
      await act(() => harness.mapStore.toggleAnimatingInProgress(true));
      // 25 frames and the two pause positions at the end, then the start of the next loop.
      for (let tick = 0; tick < 28; tick += 1) {
        await settle(ANIMATION_STEP_DURATION);
        // Checked after each tick, so a layer left behind for a single step fails the test even if
        // a later step clears it.
        check();
      }
    },
  ],
];

beforeEach(() => {
  // With advanceTimers the fake clock also moves along with real time, so code that waits on a
  // timer without a test advancing it does not hang.
  jest.useFakeTimers({ advanceTimers: true });
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'denied',
  } as Location.LocationPermissionResponse);
});

afterEach(() => {
  jest.useRealTimers();
  // The rules outlive a test, so they are put back for the next one.
  setNativeMapSemantics(PATCHED);
});

// `NATIVE_MAP=1.27.2 npm test -- nativeMap` replays these under the published library's rules.
const SEMANTICS = process.env.NATIVE_MAP === '1.27.2' ? RELEASE_1_27_2 : PATCHED;

describe('the layers on an Android map', () => {
  it.each(SCENARIOS)('after %s are exactly the layers rendered', async (_name, scenario) => {
    const harness = await renderMap(SEMANTICS);
    const map = nativeMap();
    const check = () => expect(map.drawn()).toEqual(map.rendered());
    await scenario(harness, check);
    // Two empty lists would be equal too; this makes sure there was something to compare.
    expect(map.rendered().length).toBeGreaterThan(0);
    check();
    expect(map.skippedRemovals).toEqual([]);
  });

  // The same replays against react-native-maps 1.27.2 as published: this is what a phone showed.
  it.each(SCENARIOS)(
    'with the published feature list, %s leaves layers behind',
    async (_name, scenario) => {
      const harness = await renderMap(RELEASE_1_27_2);
      // The check does nothing here, since the map may already differ part-way; only the end state
      // counts.
      await scenario(harness, () => undefined);
      const map = nativeMap();
      expect(map.drawn()).not.toEqual(map.rendered());
    },
  );
});

describe('the pictures on an Android map', () => {
  // Starts playback from a map whose first pictures are all decoded and shown, so a blank seen
  // later comes from a step and not from the start.
  async function playing(semantics: NativeMapSemantics) {
    const harness = await renderMap(semantics);
    const map = nativeMap();
    await act(() => {
      harness.mapStore.setDarkDimOverlay(0.3);
      harness.mapStore.setAnimationEnabled(true);
    });
    await settle();
    map.finishImageLoads();
    expect(map.overlayPictures()).toEqual(map.renderedPictures());
    await act(() => harness.mapStore.toggleAnimatingInProgress(true));
    return { ...harness, map };
  }

  const blanks = (pictures: string[]) => pictures.filter((picture) => picture.endsWith('blank'));

  it('are never blank in a played cycle: each step shows the last picture until its own is decoded', async () => {
    const { map } = await playing(SEMANTICS);
    // A set, so a picture that stays up over several ticks, as in the pause, counts once.
    const shown = new Set<string>();
    for (let tick = 0; tick < 28; tick += 1) {
      await settle(ANIMATION_STEP_DURATION);
      // Looked at before finishImageLoads, while the new step's pictures are still undecoded: the
      // previous ones must be standing in.
      expect(blanks(map.overlayPictures())).toEqual([]);
      map.finishImageLoads();
      expect(map.overlayPictures()).toEqual(map.renderedPictures());
      for (const picture of map.overlayPictures()) shown.add(picture);
    }
    // Every family went through its 25 frames.
    expect(shown.size).toBeGreaterThan(4 * 25);
  });

  it("keep their one overlay per family and fetch nothing after a pan inside the pictures' box", async () => {
    const harness = await renderMap(SEMANTICS);
    const map = nativeMap();
    await act(() => harness.mapStore.setAnimationEnabled(true));
    // Repeated because a finished download can lead to further ones; forty rounds is simply a
    // bound by which they should have run out.
    for (let turn = 0; turn < 40; turn += 1) {
      await act(() => harness.cache.release());
      await settle();
    }
    map.finishImageLoads();
    // Taken once everything has arrived, so a download counted later can only come from the pan.
    const before = { pictures: map.overlayPictures(), downloads: harness.cache.downloads.length };
    const { region } = harness.mapStore;
    // As the map reports it, through the map view's own callback.
    await act(() =>
      screen
        .getByTestId('MapView')
        .props.onRegionChangeComplete({ ...region, longitude: region.longitude + 0.2 }),
    );
    await settle();
    expect(blanks(map.overlayPictures())).toEqual([]);
    expect(map.overlayPictures()).toEqual(before.pictures);
    expect(harness.cache.downloads).toHaveLength(before.downloads);
  });

  it('show the frame reached when steps come faster than the pictures decode', async () => {
    const { map } = await playing(SEMANTICS);
    // Two steps with no finishImageLoads between them leave pictures of both waiting to decode,
    // and the later step's must end up on the map.
    await settle(ANIMATION_STEP_DURATION);
    await settle(ANIMATION_STEP_DURATION);
    map.finishImageLoads();
    expect(map.overlayPictures()).toEqual(map.renderedPictures());
  });

  it('with a thread per image load, steps faster than the decoding leave older frames shown', async () => {
    // Only the image-load rule comes from the published release. With the other rules as patched,
    // a difference in the result is down to that one.
    const { map } = await playing({ ...PATCHED, imageLoads: RELEASE_1_27_2.imageLoads });
    await settle(ANIMATION_STEP_DURATION);
    await settle(ANIMATION_STEP_DURATION);
    map.finishImageLoads();
    expect(map.overlayPictures()).not.toEqual(map.renderedPictures());
  });
});

describe('the layer order on an iOS map', () => {
  // Rainfall switched off and on is added again after the heatmap and the outline.
  it.each([
    ['with the patch, by zIndex', IOS_PATCHED, true],
    ['as published, in the order added', IOS_1_27_2, false],
  ])('stacks the overlays %s', async (_case, semantics, sorted) => {
    const { mapStore } = await renderMap(semantics);
    const map = nativeMap();
    await act(() => mapStore.setRainfallOverlayVisible(false));
    await settle();
    await act(() => mapStore.setRainfallOverlayVisible(true));
    await settle();
    const stack = map.overlayStack();
    expect(stack).toContain(OverlayIndex.RAINFALL);
    // Joined to compare order: 1,3,2 against its sorted 1,2,3 gives false. The stack is copied
    // first because sort reorders the array it is called on.
    expect(stack.join() === [...stack].sort((a, b) => a - b).join()).toBe(sorted);
  });
});
