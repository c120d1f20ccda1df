// Two full cycles of the animation with all four layers on, against a downloader that renders
// each request with the stand-in map server in process. Runs the app's own frame cache, request
// builders and timeline rule; the views' part (ask for a frame the first time it is shown) is the
// few lines of showFrame below.
import { wmsRequest } from '../devserver/wms';
import { seedFromText } from '../devserver/weather/hash';
import { looksLikeImage, type CacheDirectory } from '../src/platform/cacheDirectory.types';
import { cacheFileName, FrameBookkeeping, FrameCache } from '../src/stores/frames/frameCache';
import {
  createOverlayUrls,
  type OverlayRequestState,
  type OverlayVocabulary,
} from '../src/stores/map/overlayUrls';
import {
  frameIndexShown,
  roundTimeQuarterHour,
  settleAnimatingProgress,
  FIRST_FRAME,
} from '../src/stores/time/timeModel';
import { WEATHER_FAMILIES } from '../src/stores/map/weatherFamilies';
import { bboxInMetres, type Box } from '../src/stores/map/webMercator';

export interface BenchRow {
  name: string;
  value: string | number;
  /**
   * May be text, such as "≤ 101": the row is only printed, so the pass check compares the raw
   * numbers instead.
   */
  floor?: string | number;
  ratio?: number;
}

const FOLDER = 'cache:///animation-cache/';
const STEPS_PER_CYCLE = 27;

// The app's values; the types come from the constants module, so a change there fails the check.
const vocabulary: OverlayVocabulary = {
  WMS_SERVICE:
    'http://127.0.0.1:8080/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=http://127.0.0.1:8090/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap',
  WMS_LEGEND_SERVICE:
    'http://127.0.0.1:8080/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=http://127.0.0.1:8090/geoserver/mTarvix2/wms?service=WMS&version=1.1.1&request=GetLegendGraphic',
  fetchTimestamp: `fetchTimestamp=${Date.now()}`,
  // Keeps the map request's own parameters inside the proxy's "url" value; the downloader turns
  // %26 back into & before it reads them.
  encodeUrlForImageProxy: (url: string) => url.replaceAll('&', '%26'),
};

/** Answers each request as the map server would, through the proxy's "url" value. */
function renderingDownloader(now: number) {
  const seed = seedFromText('mtarvix');
  // One running total for the whole bench, changed in place by each download, so a reader that
  // wants a cycle's figures must copy it.
  const counts = { requests: 0, bytes: 0 };
  const outstanding: Promise<void>[] = [];
  const directory: CacheDirectory = {
    exists: async () => true,
    makeDirectory: async () => undefined,
    list: async () => [],
    delete: async () => undefined,
    download(url) {
      counts.requests += 1;
      // Skips the five characters of "?url=" and undoes encodeUrlForImageProxy, which leaves the
      // map server's own address.
      const upstream = url.slice(url.indexOf('?url=') + 5).replaceAll('%26', '&');
      // The fixed seed and the frozen clock tie the picture to the request alone, so byte counts
      // do not drift while the bench runs.
      const answer = wmsRequest(new URL(upstream).searchParams, { seed, now: () => now });
      counts.bytes += answer.body.length;
      const done =
        answer.status === 200 && looksLikeImage(answer.body)
          ? Promise.resolve()
          : Promise.reject(new Error(`HTTP ${answer.status}`));
      // The waiting list gets a copy that cannot reject, so one failed download does not end
      // Promise.all early; the cache still receives the failure through the promise returned
      // below.
      outstanding.push(done.catch(() => undefined));
      return done;
    },
    displayUri: (path) => path,
  };
  return { directory, counts, outstanding };
}

/**
 * One turn of the event loop: promise callbacks that are already queued, such as the cache's
 * reaction to a finished download, run before it resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

export async function runAnimationCycleBench(): Promise<BenchRow[]> {
  const now = Date.parse('2024-06-05T14:37:00+02:00');
  const urlBbox = '12.9955,44.1512,16.9955,48.1512';
  const state: OverlayRequestState = {
    requestBbox: bboxInMetres(urlBbox.split(',').map(Number) as unknown as Box).join(','),
    screenSize: { width: 400, height: 900 },
    stateTime: roundTimeQuarterHour(new Date(now)),
    isArchive: false,
  };
  const urls = createOverlayUrls(vocabulary);
  // Shared by the cache and showFrame: what the cache is asked to download and what showFrame
  // looks up go through this one record.
  const bookkeeping = new FrameBookkeeping();
  const downloader = renderingDownloader(now);
  const cache = new FrameCache(bookkeeping, downloader.directory, FOLDER);

  // The cached check is by address, and state and fetchTimestamp stay the same for the whole run,
  // so a frame has the same address in both cycles.
  const showFrame = (index: number) => {
    for (const family of WEATHER_FAMILIES) {
      const url = urls.frame(family, state, index);
      if (!bookkeeping.isCached(family.name, url)) {
        const path = `${FOLDER}${cacheFileName(family.name, urlBbox, index)}`;
        cache.download(family.name, index, url, path);
      }
    }
  };
  const waitForDownloads = async () => {
    await Promise.all(downloader.outstanding);
    await settle();
  };

  // Animation mode on: frame 0 and the outline appear; then play jumps to the first frame.
  showFrame(0);
  // The outline is asked for once, before the cycles, and is the "+ 1" in the limit below.
  if (!bookkeeping.isBoundsImageDownloaded) {
    const path = `${FOLDER}${cacheFileName('bounds', urlBbox)}`;
    cache.download('bounds', undefined, urls.sloveniaBounds(state), path);
  }
  let progress = FIRST_FRAME;
  let shown = 0;

  const cycles: { requests: number; bytes: number }[] = [];
  for (let cycle = 0; cycle < 2; cycle++) {
    for (let step = 0; step < STEPS_PER_CYCLE; step++) {
      // Steps that leave the same frame on show ask for nothing.
      if (frameIndexShown(progress) !== shown) {
        shown = frameIndexShown(progress);
        showFrame(shown);
      }
      // Each step's downloads end before the next step looks at the bookkeeping; otherwise a frame
      // still on its way could be asked for twice.
      await waitForDownloads();
      progress = settleAnimatingProgress(progress + 1, true);
    }
    // A copy, because counts goes on growing; the totals are cumulative, so the second cycle is
    // the difference of the two.
    cycles.push({ ...downloader.counts });
  }
  const first = cycles[0];
  const second = {
    requests: cycles[1].requests - first.requests,
    bytes: cycles[1].bytes - first.bytes,
  };
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  // With four families this is 4 × 25 + 1 = 101: 101 requests pass, while 102, or a single request
  // in the second cycle, set exit code 1. Setting the code rather than throwing still lets the
  // rows be printed.
  const limit = WEATHER_FAMILIES.length * 25 + 1;
  if (first.requests > limit || second.requests > 0) process.exitCode = 1;

  return [
    {
      name: 'animation: downloads, first cycle (4 layers + outline)',
      value: first.requests,
      floor: `≤ ${limit}`,
    },
    { name: 'animation: bytes, first cycle', value: kB(first.bytes) },
    { name: 'animation: downloads, second cycle', value: second.requests, floor: 0 },
    { name: 'animation: bytes, second cycle', value: kB(second.bytes), floor: kB(0) },
  ];
}

if (require.main === module) {
  void runAnimationCycleBench().then((rows) => console.table(rows));
}
