// Lightning near the user: the figures of a big answer against the parse of that answer, and the
// size of the answer for a strong storm, as the stand-in writes it and as the proxy passes it on.
import { gzipSync } from 'node:zlib';

import { geoJson, type Feature } from '../devserver/wfs';
import { summarizeNearbyStrokes } from '../src/stores/nearby/nearbyLightning';
import { parseStrokeCollection } from '../src/stores/nearby/nearbyRequest';
import { kb } from './browser/stats';
import { median, ms, type BenchRow } from './devserver';

const NOW = Date.parse('2024-06-05T15:00:00Z');
const HOME = { latitude: 46.05, longitude: 14.5 };
const KM_PER_DEGREE = 111.2;
const TARGET_BYTES = 100 * 1024;

/** A storm cell of `count` strokes over the last hour, drifting towards home; the same every run. */
function storm(count: number): Feature[] {
  let state = 0x9e3779b9;
  const random = () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 2 ** 32;
  };
  const cosLat = Math.cos((HOME.latitude * Math.PI) / 180);
  const features: Feature[] = [];
  for (let i = 0; i < count; i++) {
    const age = random();
    // 60 km away an hour ago, 15 km now; strokes scatter some 10 km about the cell's centre.
    const km = 15 + 45 * age;
    const north = km * 0.7 + (random() - 0.5) * 20;
    const west = km * 0.7 + (random() - 0.5) * 20;
    const time = Math.floor(NOW / 1000 - age * 3600) + random();
    features.push({
      id: `flashes.${Math.round(time * 1e6).toString(36)}`,
      lat: HOME.latitude + north / KM_PER_DEGREE,
      lon: HOME.longitude - west / (KM_PER_DEGREE * cosLat),
      time,
      peakCurrent: 0,
    });
  }
  return features;
}

/** What the app asks for: the time alone beside the point. */
const answerText = (features: Feature[]): Buffer =>
  geoJson(features, features.length, ['time'], new Date(NOW).toISOString()).body;

export function runNearbyLightningBench(): BenchRow[] {
  const big = answerText(storm(20_000)).toString('utf8');
  const strokes = parseStrokeCollection(big);
  if (strokes === undefined || strokes.length !== 20_000) throw new Error('unreadable answer');
  const runs = 40;
  const parse = median(() => parseStrokeCollection(big), runs);
  const summarize = median(() => summarizeNearbyStrokes(strokes, HOME, NOW, 20), runs);

  const hour = answerText(storm(2_000));
  const gzip = gzipSync(hour).length;

  return [
    {
      name: 'nearby: summarise 20,000 strokes (floor: parse their GeoJSON answer)',
      value: ms(summarize),
      floor: ms(parse),
      ratio: summarize / parse,
    },
    {
      name: 'nearby: answer for 2,000 strokes an hour, as written (floor: the 100 KB target)',
      value: kb(hour.length),
      floor: kb(TARGET_BYTES),
      ratio: hour.length / TARGET_BYTES,
    },
    {
      name: 'nearby: the same answer gzipped, as the proxy passes it',
      value: kb(gzip),
      floor: kb(TARGET_BYTES),
      ratio: gzip / TARGET_BYTES,
    },
  ];
}

if (require.main === module) {
  console.table(
    runNearbyLightningBench().map((r) => ({
      ...r,
      ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2),
    })),
  );
}
