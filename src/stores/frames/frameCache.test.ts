/*
 * Drives a MapStore through downloading, clearing, moving in time and fetching ahead, and checks
 * both the store's bookkeeping and the files in a fake cache folder. makeStore supplies the two
 * together; holding the fake keeps downloads or listings open, so a case can look at the state in
 * between, and releasing it lets them end. A release only settles promises, so flush or answerAll
 * has to follow before the store's reaction to it can be seen. The time-dependent cases move
 * Jest's clock first and then have the store refresh its state time. Files in the fake hold the
 * address they came from, which is how a picture of the wrong time is told from the right one.
 */
import { reaction } from 'mobx';

import { ANIMATION_CACHE_FOLDER } from '../../config/constants';
import { makeFakeCacheDirectory } from '../../test/fakes/cacheDirectory';
import { makeFramesMapStore } from '../../test/fakes/framesMapStore';
import { frameIndexShown } from '../time/timeModel';
import { MapStore } from '../map/MapStore';
import { MAX_PICTURE_SIDE } from '../map/overlayUrls';
import { boxInDegrees, pictureBoxFor } from '../map/pictureBox';
import {
  CLOUDS,
  FLASHES,
  HEATMAP,
  RAINFALL,
  WEATHER_FAMILIES,
  type WeatherFamily,
} from '../map/weatherFamilies';

// The start region's picture box, in degrees as the names carry it.
const START_BOX = boxInDegrees(
  pictureBoxFor([12.9955, 44.1512, 16.9955, 48.1512], { width: 400, height: 900 }, MAX_PICTURE_SIDE)
    .box,
);
/**
 * The ending shared by the cache paths of the start region: the box numbers joined by commas, in
 * Base64. It is put together here without boxFilePart, so a change to the naming scheme makes the
 * expectations fail instead of moving along with it.
 */
const BOX_PART = `${btoa(START_BOX.map(String).join(','))}.png`;
/**
 * Months count from zero, so this is 5 June, 12:37 UTC. It lies inside the quarter-hour from 12:30
 * to 12:45: five minutes more (12:42) stay in it, fifteen more (12:52) leave it.
 */
const NOW = new Date(Date.UTC(2024, 5, 5, 12, 37));

function makeStore() {
  return makeFramesMapStore(NOW);
}

/**
 * Runs pending promise callbacks for twenty turns without touching a timer, so it works while the
 * clock is faked. A chain of awaits longer than that needs a second flush or a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// The cases set the system time and advance timers, which needs Jest's fake timers; going back to
// real ones keeps a moved clock from reaching the next case.
afterEach(() => jest.useRealTimers());

/**
 * Condenses what the store remembers into one value to compare with FORGOTTEN. It asks for frames
 * 0 to -24 in the four families, and drops undefined file names so that an untouched store gives
 * an empty list.
 */
function everythingForgotten(store: MapStore) {
  const frames = Array.from({ length: 25 }, (_, i) => -i);
  return {
    marked: frames.some(
      (i) =>
        store.isCloudsImageAlreadyDownloaded(i) ||
        store.isRainfallImageAlreadyDownloaded(i) ||
        store.isFlashesImageAlreadyDownloaded(i) ||
        store.isHeatmapImageAlreadyDownloaded(i),
    ),
    bounds: store.isBoundsImageDownloaded,
    last: [
      store.lastDownloadedBoundsFilename,
      store.lastDownloadedCloudsFilename,
      store.lastDownloadedRainfallFilename,
      store.lastDownloadedFlashesFilename,
      store.lastDownloadedHeatmapFilename,
    ].filter(Boolean),
    downloading: store.downloadingImages,
  };
}

const FORGOTTEN = { marked: false, bounds: false, last: [], downloading: [] };

describe('cache file names and entries', () => {
  // The hyphen before the number is a separator and not a minus: frame -3 gives "clouds-3-" and
  // frame 0 gives "flashes-0-".
  it('names each file by its kind, the unsigned index and the Base64 box', () => {
    const { store } = makeStore();
    expect(store.getCloudsCacheFilePath(-3)).toBe(`${ANIMATION_CACHE_FOLDER}clouds-3-${BOX_PART}`);
    expect(store.getBoundsCacheFilePath()).toBe(`${ANIMATION_CACHE_FOLDER}bounds-${BOX_PART}`);
    expect(store.getFlashesCacheFilePath(0)).toBe(`${ANIMATION_CACHE_FOLDER}flashes-0-${BOX_PART}`);
    expect(store.getHeatmapCacheFilePath(-24)).toBe(
      `${ANIMATION_CACHE_FOLDER}heatmap-24-${BOX_PART}`,
    );
  });

  // The file name drops the sign but the entry keeps it, so these are two separate downloads into
  // one path: "rainfall-7" for -7 and "rainfall7" for 7.
  it('shares one file between frames -7 and 7 but keeps their entries apart', async () => {
    const { store, fake } = makeStore();
    expect(store.getRainfallCacheFilePath(-7)).toBe(store.getRainfallCacheFilePath(7));
    fake.hold();
    store.downloadRainfallOverlay(-7, store.getRainfallCacheFilePath(-7));
    store.downloadRainfallOverlay(7, store.getRainfallCacheFilePath(7));
    expect(store.downloadingImages).toEqual(['rainfall-7', 'rainfall7']);
    fake.release();
    await flush();
    // Downloads into one path run one after the other, so the second became pending only after the
    // first ended and the first release could not reach it.
    fake.release();
    await flush();
    expect(store.isRainfallImageAlreadyDownloaded(-7)).toBe(true);
    expect(store.isRainfallImageAlreadyDownloaded(7)).toBe(true);
    expect(store.downloadingImages).toEqual([]);
  });

  it('writes the entry of frame 0 without a sign', () => {
    const { store, fake } = makeStore();
    fake.hold();
    store.downloadCloudsOverlay(0, store.getCloudsCacheFilePath(0));
    store.downloadBoundsOverlay(store.getBoundsCacheFilePath());
    expect(store.downloadingImages).toEqual(['clouds0', 'bounds']);
  });
});

describe('frame downloads', () => {
  // Each row gives a family's name, how to get the address of frame -3, how to start its download,
  // and how to read the last file name together with the downloaded mark.
  it.each<[string, (s: MapStore) => string, (s: MapStore) => void, (s: MapStore) => unknown]>([
    [
      'clouds',
      (s) => s.getAnimationCloudsOverlayUrl(-3),
      (s) => s.downloadCloudsOverlay(-3, s.getCloudsCacheFilePath(-3)),
      (s) => [s.lastDownloadedCloudsFilename, s.isCloudsImageAlreadyDownloaded(-3)],
    ],
    [
      'rainfall',
      (s) => s.getAnimationRainfallOverlayUrl(-3),
      (s) => s.downloadRainfallOverlay(-3, s.getRainfallCacheFilePath(-3)),
      (s) => [s.lastDownloadedRainfallFilename, s.isRainfallImageAlreadyDownloaded(-3)],
    ],
    [
      'flashes',
      (s) => s.getAnimationFlashesOverlayUrl(-3),
      (s) => s.downloadFlashesOverlay(-3, s.getFlashesCacheFilePath(-3)),
      (s) => [s.lastDownloadedFlashesFilename, s.isFlashesImageAlreadyDownloaded(-3)],
    ],
    [
      'heatmap',
      (s) => s.getAnimationHeatmapOverlayUrl(-3),
      (s) => s.downloadHeatmapOverlay(-3, s.getHeatmapCacheFilePath(-3)),
      (s) => [s.lastDownloadedHeatmapFilename, s.isHeatmapImageAlreadyDownloaded(-3)],
    ],
  ])(
    'fetches the %s frame address into its file and marks it',
    async (layer, urlOf, download, mark) => {
      const { store, fake } = makeStore();
      const path = `${ANIMATION_CACHE_FOLDER}${layer}-3-${BOX_PART}`;
      const url = urlOf(store);
      download(store);
      expect(store.downloadingImages).toEqual([`${layer}-3`]);
      // Being under way must not count as cached: the name and the mark may change only once the
      // file is complete, or a view could be handed a path with nothing behind it.
      expect(mark(store)).toEqual([undefined, false]);
      await flush();
      expect(fake.downloads).toEqual([{ url, path }]);
      // The fake stores the address as the file's content, so this shows that the right picture
      // went into the right path.
      expect(fake.files.get(path)).toBe(url);
      expect(store.areAnimationImagesDownloading).toBe(false);
      expect(mark(store)).toEqual([path, true]);
    },
  );

  it('marks the outline', async () => {
    const { store, fake } = makeStore();
    const path = store.getBoundsCacheFilePath();
    store.downloadBoundsOverlay(path);
    await flush();
    expect(fake.downloads).toEqual([{ url: store.getSloveniaBoundsOverlayUrl(), path }]);
    expect(store.isBoundsImageDownloaded).toBe(true);
    expect(store.lastDownloadedBoundsFilename).toBe(path);
  });

  it('stays busy until both of two downloads have completed', async () => {
    const { store, fake } = makeStore();
    fake.hold();
    store.downloadCloudsOverlay(-1, store.getCloudsCacheFilePath(-1));
    store.downloadHeatmapOverlay(-1, store.getHeatmapCacheFilePath(-1));
    // Ends the clouds download alone; the heatmap one is still held and has to keep the store busy
    // by itself.
    fake.release(({ path }) => path.includes('clouds'));
    await flush();
    expect(store.areAnimationImagesDownloading).toBe(true);
    fake.release();
    await flush();
    expect(store.areAnimationImagesDownloading).toBe(false);
  });

  it('asks once for a frame that is already on its way', async () => {
    const { store, fake } = makeStore();
    fake.hold();
    store.downloadFlashesOverlay(-2, store.getFlashesCacheFilePath(-2));
    // Same entry, path and generation as the call before, so it returns before adding anything.
    // Otherwise the frame would be listed twice and queued for a second fetch.
    store.downloadFlashesOverlay(-2, store.getFlashesCacheFilePath(-2));
    expect(fake.pendingCount).toBe(1);
    expect(store.downloadingImages).toEqual(['flashes-2']);
  });

  it('leaves a failed frame unmarked and stops being busy, then fetches it again', async () => {
    const { store, fake } = makeStore();
    // A frame that succeeds first gives the last file name a value, so the check below can tell
    // that the failure of -5 left it alone.
    store.downloadCloudsOverlay(-4, store.getCloudsCacheFilePath(-4));
    await flush();
    fake.failWhen((url) => url.includes('clouds-eu-tiff'));
    const path = store.getCloudsCacheFilePath(-5);
    store.downloadCloudsOverlay(-5, path);
    await flush();

    expect(store.isCloudsImageAlreadyDownloaded(-5)).toBe(false);
    expect(store.areAnimationImagesDownloading).toBe(false);
    expect(store.lastDownloadedCloudsFilename).toBe(store.getCloudsCacheFilePath(-4));
    expect(fake.files.has(path)).toBe(false);

    fake.succeedAgain();
    // A download that has ended, even by failing, no longer counts as on its way, so the same
    // frame and path can be asked for again.
    store.downloadCloudsOverlay(-5, path);
    await flush();
    expect(store.isCloudsImageAlreadyDownloaded(-5)).toBe(true);
    expect(store.lastDownloadedCloudsFilename).toBe(path);
  });

  // The path is the same before and after the clear, so an image cache that goes by address would
  // go on showing the old picture. The generation in "?v=" changes from 0 to 1 and makes the
  // address a new one.
  it('gives the displayed address a version that changes with every clear', async () => {
    const { store } = makeStore();
    const path = store.getHeatmapCacheFilePath(0);
    expect(store.frameDisplayUri(path)).toBeUndefined();
    store.downloadHeatmapOverlay(0, path);
    await flush();
    expect(store.frameDisplayUri(path)).toBe(`file://${path}?v=0`);
    await store.clearAnimationCache();
    store.downloadHeatmapOverlay(0, path);
    await flush();
    expect(store.frameDisplayUri(path)).toBe(`file://${path}?v=1`);
  });
});

describe('clearing the cache', () => {
  // Leaves ten files in the folder: one the store knows nothing about, the outline, and frames 0
  // and -1 of four families (1 + 1 + 4 × 2).
  async function filledStore() {
    const made = makeStore();
    const { store, fake } = made;
    fake.files.set(`${ANIMATION_CACHE_FOLDER}clouds-9-left-by-an-earlier-run.png`, 'old');
    store.downloadBoundsOverlay(store.getBoundsCacheFilePath());
    for (const i of [0, -1]) {
      store.downloadCloudsOverlay(i, store.getCloudsCacheFilePath(i));
      store.downloadRainfallOverlay(i, store.getRainfallCacheFilePath(i));
      store.downloadFlashesOverlay(i, store.getFlashesCacheFilePath(i));
      store.downloadHeatmapOverlay(i, store.getHeatmapCacheFilePath(i));
    }
    await flush();
    return made;
  }

  it('forgets everything at once and then empties the folder', async () => {
    const { store, fake } = await filledStore();
    fake.holdListing();
    const cleared = store.clearAnimationCache();
    // Checked before the clear is awaited and with the listing still held: the bookkeeping has to
    // be reset synchronously, so that no view picks up a file that is about to be deleted.
    expect(everythingForgotten(store)).toEqual(FORGOTTEN);
    fake.releaseListing();
    await cleared;
    expect(fake.files.size).toBe(0);
  });

  it('downloads every frame again after a pan back to the same region', async () => {
    const { store, fake } = await filledStore();
    await store.clearAnimationCache();
    store.regionChangeComplete({ ...store.region });
    // Emptying the array in place drops the record of the filling, so the count below covers only
    // what is asked for after the clear.
    fake.downloads.length = 0;
    store.downloadCloudsOverlay(-1, store.getCloudsCacheFilePath(-1));
    await flush();
    expect(fake.downloads).toHaveLength(1);
  });

  it('spares files that the new box downloaded before the listing came back', async () => {
    const { store, fake } = await filledStore();
    fake.holdListing();
    const cleared = store.clearAnimationCache();
    store.setRegion({ latitude: 46, longitude: 14.5, latitudeDelta: 1, longitudeDelta: 1 });
    store.setBounds();
    const path = store.getCloudsCacheFilePath(0);
    store.downloadCloudsOverlay(0, path);
    await flush();
    // The clear learns the folder's names only now, when the new box's file is already written.
    // Paths claimed since the clear must be left out of the deletions, or a frame marked as
    // downloaded would lose its file.
    fake.releaseListing();
    await cleared;
    expect([...fake.files.keys()]).toEqual([path]);
    expect(store.isCloudsImageAlreadyDownloaded(0)).toBe(true);
  });

  it('ignores a download of the old box that completes after the clear, and deletes its file', async () => {
    const { store, fake } = makeStore();
    fake.hold();
    const path = store.getRainfallCacheFilePath(-6);
    store.downloadRainfallOverlay(-6, path);
    // The download is still held, so the clear finds no file of it to delete. When it completes
    // later it has to remove its own file, as no bookkeeping would lead to it any more.
    await store.clearAnimationCache();
    fake.release();
    await flush();
    expect(everythingForgotten(store)).toEqual(FORGOTTEN);
    expect(fake.files.has(path)).toBe(false);
  });

  it('lets a late old download of a name finish before the new one writes it', async () => {
    const { store, fake } = makeStore();
    fake.hold();
    const path = store.getCloudsCacheFilePath(-3);
    store.downloadCloudsOverlay(-3, path);
    const oldUrl = fake.downloads[0].url;
    await store.clearAnimationCache();
    // A quarter-hour later the same index stands for another window and so has another address,
    // while the path, which carries no time, stays the same. Old and new download therefore
    // compete for one file.
    jest.setSystemTime(new Date(NOW.getTime() + 15 * 60 * 1000));
    store.refreshFlashesStateTimestamp();
    store.downloadCloudsOverlay(-3, path);
    // Only the old download is open; the new one waits for it. If both ran at once, the old one
    // could finish last and leave its picture under the new frame.
    expect(fake.pendingCount).toBe(1);

    fake.release();
    await flush();
    // Still one, but another one: the old download has ended and the new one has started in its
    // place.
    expect(fake.pendingCount).toBe(1);
    fake.release();
    await flush();
    const newUrl = fake.downloads[1].url;
    expect(newUrl).not.toBe(oldUrl);
    expect(fake.files.get(path)).toBe(newUrl);
    expect(store.isCloudsImageAlreadyDownloaded(-3)).toBe(true);
  });

  it('still forgets the frames when the folder cannot be listed', async () => {
    const { store, fake } = await filledStore();
    fake.failListing();
    await store.clearAnimationCache();
    expect(everythingForgotten(store)).toEqual(FORGOTTEN);
    // Without a listing no names are known, so all ten files of filledStore stay. They do no harm
    // to the display, since the bookkeeping no longer marks any of them.
    expect(fake.files.size).toBe(10);
  });
});

/**
 * The distance in time between neighbouring frames, in milliseconds. When the state time moves by
 * it, the window that was frame -3 becomes frame -4.
 */
const QUARTER = 15 * 60 * 1000;
/**
 * Frames 0 to -24, newest first. Subtracting from 0 gives a plain 0 for the first, where negating
 * k would give -0, which toEqual does not accept as equal to 0.
 */
const INDEXES = Array.from({ length: 25 }, (_, k) => 0 - k);

/** Answers every download, also those that start as others end. */
async function answerAll(fake: ReturnType<typeof makeFakeCacheDirectory>, store: MapStore) {
  await flush();
  // A release reaches only the downloads open at that moment, and frames waiting their turn start
  // as others end, so this repeats until nothing is pending and the store is idle.
  while (fake.pendingCount > 0 || store.areAnimationImagesDownloading) {
    fake.release();
    await flush();
  }
}

/** Frames whose file holds a picture of another window than the frame's own. */
function framesUnderWrongTime(store: MapStore, fake: ReturnType<typeof makeFakeCacheDirectory>) {
  return WEATHER_FAMILIES.flatMap((family) =>
    INDEXES.filter((i) => {
      // A frame without a file is passed over, so an empty result means that no cached picture is
      // wrong, not that every frame is cached. That is why the cases also ask isFrameDownloaded.
      const file = store.frameFile(family, i);
      return file !== undefined && fake.files.get(file) !== store.getFrameOverlayUrl(family, i);
    }).map((i) => `${family.name} ${i}`),
  );
}

/**
 * The clock has to move before the refresh, because the refresh is what makes the store take up
 * the new time.
 */
function moveStateTime(store: MapStore, by: number) {
  jest.setSystemTime(new Date(Date.now() + by));
  store.refreshFlashesStateTimestamp();
}

describe('a new state time', () => {
  // Fetches all 25 frames of the four families and the outline, then empties the record, so that
  // later counts hold only what the move of the state time caused.
  async function cachedStore() {
    const made = makeStore();
    made.store.fetchAheadFrames(WEATHER_FAMILIES);
    await answerAll(made.fake, made.store);
    made.fake.downloads.length = 0;
    return made;
  }

  it('keeps each window on the timeline cached under its own time and fetches the newest two again', async () => {
    const { store, fake } = await cachedStore();
    const before = store.frameFile(RAINFALL, -3);
    moveStateTime(store, QUARTER);

    expect(framesUnderWrongTime(store, fake)).toEqual([]);
    // The picture was not fetched again or renamed: the file that served frame -3 now serves -4,
    // as its window moved down by one. Only frame 0 is left without a picture.
    expect(store.frameFile(RAINFALL, -4)).toBe(before);
    expect(INDEXES.filter((i) => !store.isFrameDownloaded(RAINFALL, i))).toEqual([0]);

    fake.hold();
    store.fetchAheadFrames(WEATHER_FAMILIES);
    const urls = (i: number) => WEATHER_FAMILIES.map((f) => store.getFrameOverlayUrl(f, i));
    expect(fake.downloads.map((d) => d.url)).toEqual(urls(0));
    fake.release();
    await flush();
    // Frame -1 holds last quarter-hour's frame 0, which may have been filling: it is fetched
    // again and shown meanwhile, as is every frame but the new one.
    expect(fake.downloads.slice(4).map((d) => d.url)).toEqual(urls(-1));
    expect(framesUnderWrongTime(store, fake)).toEqual([]);
    // The fake is still holding the second fetch of frame -1, so the file seen here is the earlier
    // one, kept on show until its replacement has arrived.
    expect(store.frameFile(RAINFALL, -1)).toBeDefined();
    await answerAll(fake, store);
    // Two frames, 0 and -1, for each of four families. The other 23 windows and the outline are
    // not asked for again.
    expect(fake.downloads).toHaveLength(8);
    expect(framesUnderWrongTime(store, fake)).toEqual([]);
    expect(WEATHER_FAMILIES.every((f) => INDEXES.every((i) => store.isFrameDownloaded(f, i)))).toBe(
      true,
    );
    expect(store.areAnimationImagesDownloading).toBe(false);
  });

  // Counts are for one family. After two quarter-hours frames 0 and -1 are new, while the former
  // frame 0 is kept as -2. Seven hours are 28 quarter-hours, more than the 25 windows, so every
  // one is new.
  it.each([
    ['two quarter-hours', 2 * QUARTER, 2],
    ['more than the timeline', 7 * 60 * 60 * 1000, 25],
  ])('after a move by %s fetches only the windows that are new', async (_by, ms, fetched) => {
    const { store, fake } = await cachedStore();
    moveStateTime(store, ms);
    store.fetchAheadFrames([CLOUDS]);
    await answerAll(fake, store);
    expect(fake.downloads).toHaveLength(fetched);
    expect(framesUnderWrongTime(store, fake)).toEqual([]);
    expect(INDEXES.every((i) => store.isFrameDownloaded(CLOUDS, i))).toBe(true);
  });

  it('keeps the outline', async () => {
    const { store } = await cachedStore();
    moveStateTime(store, QUARTER);
    expect(store.isBoundsImageDownloaded).toBe(true);
  });

  it('gives up a download of a window that has left the timeline', async () => {
    const { store, fake } = makeStore();
    fake.hold();
    // The oldest index on the timeline: one quarter-hour later its window would be frame -25,
    // which does not exist.
    const path = store.getHeatmapCacheFilePath(-24);
    store.downloadHeatmapOverlay(-24, path);
    moveStateTime(store, QUARTER);
    expect(fake.aborted.map((d) => d.path)).toEqual([path]);
    expect(store.areAnimationImagesDownloading).toBe(false);
    // This fake was not told to honour aborts, so the release stands for a transfer that runs to
    // its end anyway; it must still leave neither a name nor a file.
    fake.release();
    await flush();
    expect(store.lastDownloadedHeatmapFilename).toBeUndefined();
    expect(fake.files.has(path)).toBe(false);
  });

  it('keeps the frames while the quarter-hour stays the same', async () => {
    const { store } = makeStore();
    store.downloadHeatmapOverlay(-2, store.getHeatmapCacheFilePath(-2));
    await flush();
    jest.setSystemTime(new Date(NOW.getTime() + 5 * 60 * 1000));
    store.refreshFlashesStateTimestamp();
    expect(store.isHeatmapImageAlreadyDownloaded(-2)).toBe(true);
    // A generation of 0 shows that the cache was never cleared, not merely that this frame was
    // fetched again in time.
    expect(store.cacheGeneration).toBe(0);
  });
});

describe('fetching ahead', () => {
  // Translates the requested addresses back into frame indexes, in the order they were asked for.
  // It knows rainfall addresses only, and the outline is left out because it belongs to no frame.
  const framesAsked = (fake: ReturnType<typeof makeFakeCacheDirectory>, store: MapStore) =>
    fake.downloads
      .filter((d) => !d.path.includes('bounds-'))
      .map((d) => INDEXES.find((i) => store.getFrameOverlayUrl(RAINFALL, i) === d.url));

  // Paused, the order begins with the frame on show; playing, with the one after it. It runs
  // towards 0 and then wraps to -24. A progress of 2 still shows frame 0, so playing from there
  // goes on at -24.
  it.each([
    ['paused at 0', 0, false, [0, -24, -23, -22, -21]],
    ['paused at 2', 2, false, [0, -24, -23, -22, -21]],
    ['paused at -5', -5, false, [-5, -4, -3, -2, -1]],
    ['playing at -10', -10, true, [-9, -8, -7, -6, -5]],
    ['playing at 2', 2, true, [-24, -23, -22, -21, -20]],
  ])(
    '%s starts at the frame shown next, four at a time',
    async (_when, progress, playing, order) => {
      const { store, fake } = makeStore();
      store.animatingProgress = progress;
      store.isAnimatingInProgress = playing;
      fake.hold();
      store.fetchAheadFrames([RAINFALL]);
      expect(framesAsked(fake, store)).toEqual(order.slice(0, 4));
      // Ends the second of the four open downloads, not the first: whichever place becomes free
      // goes to the fifth frame in the order.
      fake.release((d) => d.url === store.getFrameOverlayUrl(RAINFALL, order[1]));
      await flush();
      expect(framesAsked(fake, store)).toEqual(order);
      // Four frames and the outline, which does not take up one of the four places.
      expect(fake.pendingCount).toBe(4 + 1);
    },
  );

  it('takes the families frame by frame and fetches each picture once', async () => {
    const { store, fake } = makeStore();
    fake.hold();
    store.fetchAheadFrames([CLOUDS, FLASHES]);
    // The repeated call must add nothing, neither for pictures already open nor for those still
    // waiting; the total of 51 below is 2 × 25 frames and the outline.
    store.fetchAheadFrames([CLOUDS, FLASHES]);
    expect(fake.downloads.map((d) => d.path)).toEqual([
      store.getBoundsCacheFilePath(),
      store.getCloudsCacheFilePath(0),
      store.getFlashesCacheFilePath(0),
      store.getCloudsCacheFilePath(-24),
      store.getFlashesCacheFilePath(-24),
    ]);
    await answerAll(fake, store);
    expect(fake.downloads).toHaveLength(51);
  });

  it('lets the frame on show start at once, ahead of those waiting', () => {
    const { store, fake } = makeStore();
    fake.hold();
    store.fetchAheadFrames([HEATMAP]);
    // Four frames are already open, so by the order of fetching ahead this one would have to wait;
    // a frame asked for by itself is not held to that limit.
    store.fetchFrame(HEATMAP, -12);
    expect(fake.downloads.at(-1)?.path).toBe(store.getHeatmapCacheFilePath(-12));
    expect(store.downloadingImages).toContain('heatmap-12');
  });

  it.each([
    ['aborted', true],
    ['ignored and deleted', false],
  ])(
    'gives up a box the map has left: its downloads are %s and count for nothing',
    async (_how, abortable) => {
      const { store, fake } = makeStore();
      // With aborts honoured the old transfers end when told to; without, they run to completion
      // and their files have to be deleted afterwards. Both ways must end in the same state.
      if (abortable) fake.honourAborts();
      fake.hold();
      store.fetchAheadFrames(WEATHER_FAMILIES);
      // A copy, because the fake's own list grows as the new box is fetched. It holds the outline
      // too, which depends on the box and is given up with the frames.
      const oldBox = [...fake.downloads];
      store.regionChangeComplete({
        latitude: 46,
        longitude: 14.5,
        latitudeDelta: 1,
        longitudeDelta: 1,
      });
      await store.clearAnimationCache();
      expect(fake.aborted).toEqual(oldBox);
      expect(store.areAnimationImagesDownloading).toBe(false);

      store.fetchAheadFrames([RAINFALL]);
      const newBox = fake.downloads.slice(oldBox.length);
      expect(newBox.map((d) => d.path)).toEqual([
        store.getBoundsCacheFilePath(),
        ...[0, -24, -23, -22].map((i) => store.getRainfallCacheFilePath(i)),
      ]);
      await answerAll(fake, store);
      // The new box costs 25 rainfall frames and its outline; nothing of the old box is asked for
      // again.
      expect(fake.downloads).toHaveLength(oldBox.length + 26);
      expect(everythingForgotten(store).last.every((p) => !oldBox.some((d) => d.path === p))).toBe(
        true,
      );
      // Looks for files left over from the old box, leaving aside a path that the new box writes
      // as well, since a file there would be the new one.
      expect(
        oldBox.filter((d) => fake.files.has(d.path) && !newBox.some((n) => n.path === d.path)),
      ).toEqual([]);
      expect(store.areAnimationImagesDownloading).toBe(false);
    },
  );

  it('is busy from the first download to the end of the last, without a break', async () => {
    const { store, fake } = makeStore();
    const seen: boolean[] = [];
    // A reaction reports changes and not the starting value, so exactly one true and one false
    // mean one unbroken busy stretch. A moment of idleness between two downloads would add another
    // pair.
    const stop = reaction(
      () => store.areAnimationImagesDownloading,
      (busy) => seen.push(busy),
    );
    fake.hold();
    store.fetchAheadFrames([RAINFALL, CLOUDS]);
    while (fake.pendingCount > 0) {
      fake.release((d) => d === fake.downloads.find((x) => !fake.files.has(x.path)));
      fake.release();
      await flush();
    }
    stop();
    expect(seen).toEqual([true, false]);
  });

  it('fetches failed frames again on the next pass', async () => {
    const { store, fake } = makeStore();
    fake.failWhen((url) => url.includes('clouds-eu-tiff'));
    store.fetchAheadFrames([CLOUDS]);
    await answerAll(fake, store);
    // The pass has to end with the frames unmarked and the store idle. If failures were retried
    // within the pass, answerAll would never see it finish.
    expect(store.downloadedCloudsIndexes).toEqual([]);
    expect(store.areAnimationImagesDownloading).toBe(false);
    fake.succeedAgain();
    store.fetchAheadFrames([CLOUDS]);
    await answerAll(fake, store);
    expect(store.downloadedCloudsIndexes).toHaveLength(25);
  });
});

describe('the named bookkeeping operations of the store', () => {
  // They write the same record that the frame views read through the family-wide operations.
  type Named = [
    string,
    WeatherFamily,
    (s: MapStore, index: number) => void,
    (s: MapStore, path: string) => void,
    (s: MapStore) => void,
  ];
  it.each<Named>([
    [
      'clouds',
      CLOUDS,
      (s, i) => s.addDownloadedCloudsImage(i),
      (s, p) => s.setLastDownloadedCloudsFilename(p),
      (s) => s.resetDownloadedCloudsImages(),
    ],
    [
      'rainfall',
      RAINFALL,
      (s, i) => s.addDownloadedRainfallImage(i),
      (s, p) => s.setLastDownloadedRainfallFilename(p),
      (s) => s.resetDownloadedRainfallImages(),
    ],
    [
      'heatmap',
      HEATMAP,
      (s, i) => s.addDownloadedHeatmapImage(i),
      (s, p) => s.setLastDownloadedHeatmapFilename(p),
      (s) => s.resetDownloadedHeatmapImages(),
    ],
    [
      'flashes',
      FLASHES,
      (s, i) => s.addDownloadedFlashesImage(i),
      (s, p) => s.setLastDownloadedFlashesFilename(p),
      (s) => s.resetDownloadedFlashesImages(),
    ],
  ])('reach the frames of %s and of no other family', (_name, family, add, setLast, reset) => {
    const { store } = makeStore();
    const path = store.getFrameCacheFilePath(family, -3);
    add(store, -3);
    setLast(store, path);
    // Filtering all families, instead of asking only the one written to, also catches a named
    // operation that writes into another family's record.
    expect(WEATHER_FAMILIES.filter((f) => store.isFrameDownloaded(f, -3))).toEqual([family]);
    expect(WEATHER_FAMILIES.filter((f) => store.lastDownloadedFrame(f) === path)).toEqual([family]);
    reset(store);
    expect(store.isFrameDownloaded(family, -3)).toBe(false);
  });

  it('mark the outline and what is under way', () => {
    const { store } = makeStore();
    store.addDownloadingImage('bounds');
    store.addDownloadingImage('clouds-1');
    store.removeDownloadingImage('bounds');
    store.setIsBoundsImageDownloaded(true);
    store.setLastDownloadedBoundsFilename(store.getBoundsCacheFilePath());
    expect(store.downloadingImages).toEqual(['clouds-1']);
    // No transfer was started here: being busy follows from the list of entries alone, so an entry
    // that is added has to be removed again.
    expect(store.areAnimationImagesDownloading).toBe(true);
    expect(store.isBoundsImageDownloaded).toBe(true);
    expect(store.lastDownloadedBoundsFilename).toBe(store.getBoundsCacheFilePath());
  });
});

describe('two cycles of the animation', () => {
  it('downloads each frame of each layer and the outline once, then nothing', async () => {
    const { store, fake } = makeStore();
    // What the animation layers do whenever a new frame is shown.
    const showFrame = (i: number) => {
      if (!store.isCloudsImageAlreadyDownloaded(i))
        store.downloadCloudsOverlay(i, store.getCloudsCacheFilePath(i));
      if (!store.isRainfallImageAlreadyDownloaded(i))
        store.downloadRainfallOverlay(i, store.getRainfallCacheFilePath(i));
      if (!store.isHeatmapImageAlreadyDownloaded(i))
        store.downloadHeatmapOverlay(i, store.getHeatmapCacheFilePath(i));
      if (!store.isFlashesImageAlreadyDownloaded(i))
        store.downloadFlashesOverlay(i, store.getFlashesCacheFilePath(i));
    };
    store.toggleAnimation();
    store.downloadBoundsOverlay(store.getBoundsCacheFilePath());
    // Runs showFrame when the index shown changes, not at every step of the progress. Firing at
    // once covers the first frame, which is on show before anything has moved.
    const stop = reaction(() => frameIndexShown(store.animatingProgress), showFrame, {
      fireImmediately: true,
    });
    store.toggleAnimatingInProgress();
    // One cycle: progress goes from -24 to 2, which is 27 values for 25 frames, as 1 and 2 still
    // show frame 0. The flush comes before each step so that downloads are marked before the next
    // frame is shown.
    for (let step = 0; step < 27; step++) {
      await flush();
      jest.advanceTimersByTime(600);
    }
    // Four families of 25 frames and the outline. The second cycle must leave this number as it
    // is, because every frame is found marked.
    expect(fake.downloads).toHaveLength(101);
    for (let step = 0; step < 27; step++) {
      await flush();
      jest.advanceTimersByTime(600);
    }
    stop();
    expect(fake.downloads).toHaveLength(101);
  });
});
