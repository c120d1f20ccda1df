import { fbm, rand } from './hash';
import { slotRange } from './slots';
import { KM_PER_DEGREE, stormEnvelope, stormLat, stormLon, stormsBetween } from './storms';

/** Rainfall and cloud cover valid at one moment, on the columns and rows of a picture. */
export interface Grid {
  lons: Float64Array;
  lats: Float64Array;
}

const RAIN_LEAD = 20 * 60;
const RAIN_TRAIL = 45 * 60;
const FRONT_SLOT = 12 * 3600;
const FRONT_LIFE = 30 * 3600;

// Rain starts a little before the first stroke and lingers after the last.
function rainEnvelope(birth: number, death: number, t: number): number {
  const start = birth - RAIN_LEAD;
  const end = death + RAIN_TRAIL;
  if (t <= start || t >= end) return 0;
  const s = Math.sin((Math.PI * (t - start)) / (end - start));
  return Math.sqrt(s);
}

interface Front {
  lon: number;
  lat: number;
  radius: number; // degrees
  strength: number; // mm/h at the centre
}

/** Broad, weak rain areas (fronts) that drift east over a day or so. */
function frontsAt(seed: number, t: number): Front[] {
  const out: Front[] = [];
  const slots = slotRange(t - FRONT_LIFE, t, FRONT_SLOT, FRONT_LIFE / FRONT_SLOT + 2);
  for (let k = 0; k < slots.count; k++) {
    const s = slots.first + k;
    if (rand(seed, s, 7, 2) > 0.35) continue;
    const birth = s * FRONT_SLOT + rand(seed, s, 1, 2) * FRONT_SLOT;
    const age = t - birth;
    if (age < 0 || age > FRONT_LIFE) continue;
    const life = Math.sin((Math.PI * age) / FRONT_LIFE);
    out.push({
      lon: 4 + rand(seed, s, 2, 2) * 6 + (age / 3600) * 0.35,
      lat: 43 + rand(seed, s, 3, 2) * 6 + (age / 3600) * 0.04,
      radius: 0.5 + rand(seed, s, 4, 2) * 0.8,
      strength: (1 + rand(seed, s, 5, 2) * 3) * life,
    });
  }
  return out;
}

/** Rainfall in mm/h, row by row (index row × width + column). */
export function rainfallAt(seed: number, t: number, grid: Grid): Float32Array {
  const w = grid.lons.length;
  const h = grid.lats.length;
  const field = new Float32Array(w * h);
  for (const storm of stormsBetween(seed, t - RAIN_TRAIL, t + RAIN_LEAD)) {
    const env = rainEnvelope(storm.birth, storm.death, t);
    if (env <= 0) continue;
    const clampedT = Math.min(Math.max(t, storm.birth), storm.death);
    const cLon = stormLon(storm, clampedT) - storm.dLon * 600; // rain trails the strokes a little
    const cLat = stormLat(storm, clampedT) - storm.dLat * 600;
    const sigma = (storm.radiusKm * 1.9) / KM_PER_DEGREE;
    const amp = (4 + 9 * Math.sqrt(storm.peakRate)) * env * (0.5 + stormEnvelope(storm, clampedT));
    addBlob(field, grid, cLon, cLat, sigma, amp);
    addBlob(field, grid, cLon + storm.cellLon, cLat + storm.cellLat, sigma * 0.6, amp * 0.7);
  }
  for (const front of frontsAt(seed, t))
    addBlob(field, grid, front.lon, front.lat, front.radius, front.strength);
  // Radar-like texture: break the smooth blobs into showers that drift with the wind.
  const drift = t / 3600;
  for (let r = 0; r < h; r++) {
    const lat = grid.lats[r];
    for (let c = 0; c < w; c++) {
      const i = r * w + c;
      const v = field[i];
      if (v < 0.05) continue;
      const n = fbm(seed + 101, (grid.lons[c] - drift * 0.3) * 3.1, lat * 4.3 + drift * 0.05);
      // Weak rain breaks up into showers; cores stay whole.
      const k = Math.min(1, v / 8);
      field[i] = v * (Math.max(0, 2.6 * n - 1.0) * (1 - k) + (0.5 + n) * k);
    }
  }
  return field;
}

/** Cloud cover 0–1. */
export function cloudsAt(seed: number, t: number, grid: Grid): Float32Array {
  const w = grid.lons.length;
  const h = grid.lats.length;
  const storms = new Float32Array(w * h);
  for (const storm of stormsBetween(seed, t - 2 * RAIN_TRAIL, t + 2 * RAIN_LEAD)) {
    const clampedT = Math.min(Math.max(t, storm.birth), storm.death);
    const env = rainEnvelope(storm.birth - RAIN_LEAD, storm.death + RAIN_TRAIL, t);
    if (env <= 0) continue;
    // The anvil spreads downwind of the cell.
    const cLon = stormLon(storm, clampedT) + storm.dLon * 1200;
    const cLat = stormLat(storm, clampedT) + storm.dLat * 1200;
    addBlob(storms, grid, cLon, cLat, (storm.radiusKm * 3.5) / KM_PER_DEGREE, 1.4 * env);
  }
  for (const front of frontsAt(seed, t)) {
    addBlob(
      storms,
      grid,
      front.lon + 0.5,
      front.lat,
      front.radius * 1.5,
      0.35 + front.strength * 0.25,
    );
  }
  const drift = t / 3600;
  const out = new Float32Array(w * h);
  for (let r = 0; r < h; r++) {
    const lat = grid.lats[r];
    for (let c = 0; c < w; c++) {
      const i = r * w + c;
      const n = fbm(seed + 202, (grid.lons[c] - drift * 0.4) * 0.9, lat * 1.2 + drift * 0.02);
      const background = Math.max(0, (n - 0.5) * 2.2);
      out[i] = Math.min(1, background + storms[i] * (0.55 + 0.6 * n));
    }
  }
  return out;
}

function addBlob(
  field: Float32Array,
  grid: Grid,
  lon: number,
  lat: number,
  sigmaLat: number,
  amp: number,
): void {
  const w = grid.lons.length;
  const h = grid.lats.length;
  const sigmaLon = sigmaLat / Math.cos((lat * Math.PI) / 180);
  const reachLat = sigmaLat * 3;
  const reachLon = sigmaLon * 3;
  const inv2Lat = 1 / (2 * sigmaLat * sigmaLat);
  const inv2Lon = 1 / (2 * sigmaLon * sigmaLon);
  // Columns and rows are monotone, so the blob's reach is a contiguous range of each.
  const colWeights = new Float32Array(w);
  let anyCol = false;
  for (let c = 0; c < w; c++) {
    const d = grid.lons[c] - lon;
    if (d > -reachLon && d < reachLon) {
      colWeights[c] = Math.exp(-d * d * inv2Lon);
      anyCol = true;
    }
  }
  if (!anyCol) return;
  for (let r = 0; r < h; r++) {
    const d = grid.lats[r] - lat;
    if (d <= -reachLat || d >= reachLat) continue;
    const rowWeight = amp * Math.exp(-d * d * inv2Lat);
    const base = r * w;
    for (let c = 0; c < w; c++) {
      const cw = colWeights[c];
      if (cw > 0) field[base + c] += rowWeight * cw;
    }
  }
}
