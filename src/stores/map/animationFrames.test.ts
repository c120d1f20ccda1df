/*
 * Exercises AnimationFrames against a fake cache directory, reading what it asked for from the
 * fake's list of downloads. Calls flow from the frames under test through their frame cache to
 * that fake, while stub overlays supply addresses that double as bookkeeping keys. Each test
 * builds its own set, so no cached frame carries over to the next.
 */
import { ANIMATION_CACHE_FOLDER } from '../../config/constants';
import { makeFakeCacheDirectory } from '../../test/fakes/cacheDirectory';
import { FIRST_FRAME } from '../time/timeModel';
import { CLOUDS, FLASHES, type WeatherFamily } from './weatherFamilies';
import { AnimationFrames } from './animationFrames';

const frameUrl = (family: WeatherFamily, index: number) => `https://maps/${family.name}/${index}`;
const BOUNDS_URL = 'https://maps/bounds';

function makeFrames() {
  const fake = makeFakeCacheDirectory();
  // Handed back to the test as the same object, so changing a field here changes what the next
  // fetchAheadFrames reads.
  const timeline = { animatingProgress: 0, isAnimatingInProgress: false, firstFrame: FIRST_FRAME };
  const frames = new AnimationFrames({
    cacheDirectory: fake.directory,
    viewport: { urlBbox: '13,45,17,48' },
    overlays: { getFrameOverlayUrl: frameUrl, getSloveniaBoundsOverlayUrl: () => BOUNDS_URL },
    timeline,
  });
  return { frames, fake, timeline };
}

/**
 * Lets chained promise callbacks run without timers; twenty turns bound the wait.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const urls = (fake: ReturnType<typeof makeFakeCacheDirectory>) => fake.downloads.map((d) => d.url);

describe('frames', () => {
  it('names the files by kind, box and frame, in the animation folder', () => {
    const { frames } = makeFrames();
    const path = frames.getFrameCacheFilePath(CLOUDS, -3);
    expect(path.startsWith(ANIMATION_CACHE_FOLDER)).toBe(true);
    expect(path).not.toBe(frames.getFrameCacheFilePath(CLOUDS, -4));
    expect(path).not.toBe(frames.getFrameCacheFilePath(FLASHES, -3));
    expect(frames.getBoundsCacheFilePath()).not.toBe(path);
  });

  it('fetches the outline and every missing frame from the one shown on, and reports the work', async () => {
    const { frames, fake, timeline } = makeFrames();
    fake.hold();
    // Starting at -5 tells playing order apart from index order: the outline comes first, then
    // frame -5.
    timeline.animatingProgress = -5;
    frames.fetchAheadFrames([CLOUDS]);
    expect(urls(fake)[0]).toBe(BOUNDS_URL);
    expect(urls(fake)[1]).toBe(frameUrl(CLOUDS, -5));
    expect(frames.areAnimationImagesDownloading).toBe(true);
    fake.release();
    await flush();
  });

  it('reports a single download under way', () => {
    const { frames } = makeFrames();
    frames.frames.addDownloadingImage('one');
    expect(frames.areAnimationImagesDownloading).toBe(true);
    frames.frames.removeDownloadingImage('one');
    expect(frames.areAnimationImagesDownloading).toBe(false);
  });

  it('fetches again only what is missing or due again after a move of the state time', async () => {
    const { frames, fake } = makeFrames();
    // Without this, fetchAheadFrames would ask for the outline too and the empty list below would
    // fail.
    frames.frames.setIsBoundsImageDownloaded(true);
    for (let i = FIRST_FRAME; i <= 0; i++) frames.markFrameDownloaded(CLOUDS, i);
    expect(frames.downloadedIndexes(CLOUDS)).toHaveLength(25);
    frames.fetchAheadFrames([CLOUDS]);
    expect(urls(fake)).toEqual([]);
    // The same windows: every frame stays, the two newest may have been filling.
    frames.retime(0);
    // All 25 frames are still cached, so only the keys retime marked stale, those of 0 and -1,
    // become jobs.
    frames.fetchAheadFrames([CLOUDS]);
    expect(urls(fake).sort()).toEqual([frameUrl(CLOUDS, -1), frameUrl(CLOUDS, 0)].sort());
    await flush();
  });

  it('fetches the frame on show only while it is not cached', () => {
    const { frames, fake } = makeFrames();
    frames.markFrameDownloaded(FLASHES, -2);
    frames.fetchFrame(FLASHES, -2);
    expect(urls(fake)).toEqual([]);
    frames.fetchFrame(FLASHES, -3);
    expect(urls(fake)).toEqual([frameUrl(FLASHES, -3)]);
    // The stub address and the file are built separately, so the path needs its own check.
    expect(fake.downloads[0].path).toBe(frames.framePlacePath(FLASHES, -3));
  });
});
