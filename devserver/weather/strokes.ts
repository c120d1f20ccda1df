import { rand } from './hash';
import { slotRange } from './slots';
import {
  KM_PER_DEGREE,
  MAX_STORM_LIFE,
  stormEnvelope,
  stormLat,
  stormLon,
  stormsBetween,
} from './storms';

/** Strokes as parallel typed arrays; times are seconds since the epoch. */
export interface Strokes {
  count: number;
  lon: Float64Array;
  lat: Float64Array;
  time: Float64Array;
}

export interface DegreeBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

function grow(s: Strokes): void {
  const size = s.lon.length * 2;
  const lon = new Float64Array(size);
  const lat = new Float64Array(size);
  const time = new Float64Array(size);
  lon.set(s.lon);
  lat.set(s.lat);
  time.set(s.time);
  s.lon = lon;
  s.lat = lat;
  s.time = time;
}

function gaussian(u1: number, u2: number): number {
  return Math.sqrt(-2 * Math.log(1 - u1)) * Math.cos(2 * Math.PI * u2);
}

/**
 * The strokes of [from, to), optionally only those inside a box (with a margin).
 * Each minute of a storm's life has its own hash, so a stroke does not depend on the window asked for.
 */
export function strokesBetween(seed: number, from: number, to: number, box?: DegreeBox): Strokes {
  const out: Strokes = {
    count: 0,
    lon: new Float64Array(1024),
    lat: new Float64Array(1024),
    time: new Float64Array(1024),
  };
  if (!(to > from)) return out;
  for (const storm of stormsBetween(seed, from, to)) {
    const start = Math.max(from, storm.birth);
    const end = Math.min(to, storm.death);
    const sigmaLat = storm.radiusKm / KM_PER_DEGREE;
    const sigmaLon = sigmaLat / Math.cos((storm.lat0 * Math.PI) / 180);
    if (box) {
      const margin = 4 * sigmaLat + 0.5;
      const lonA = stormLon(storm, start);
      const lonB = stormLon(storm, end);
      const latA = stormLat(storm, start);
      const latB = stormLat(storm, end);
      if (
        Math.max(lonA, lonB) + margin * 1.5 < box.west ||
        Math.min(lonA, lonB) - margin * 1.5 > box.east ||
        Math.max(latA, latB) + margin < box.south ||
        Math.min(latA, latB) - margin > box.north
      ) {
        continue;
      }
    }
    const id = storm.id;
    // The minutes of [start, end): the range's last slot is left out when end falls on its start.
    const minutes = slotRange(start, end, 60, MAX_STORM_LIFE / 60 + 2);
    for (let m = 0; m < minutes.count; m++) {
      const minute = minutes.first + m;
      if (minute * 60 >= end) break;
      const mid = minute * 60 + 30;
      const expected = storm.peakRate * stormEnvelope(storm, mid);
      const n = Math.floor(expected + rand(seed, id, minute, 0x51));
      for (let i = 0; i < n; i++) {
        const key = minute * 64 + i;
        const t = minute * 60 + rand(seed, id, key, 1) * 60;
        if (t < from || t >= to) continue;
        const inCell = rand(seed, id, key, 2) < 0.35;
        const lon =
          stormLon(storm, t) +
          (inCell ? storm.cellLon : 0) +
          gaussian(rand(seed, id, key, 3), rand(seed, id, key, 4)) * sigmaLon * (inCell ? 0.6 : 1);
        const lat =
          stormLat(storm, t) +
          (inCell ? storm.cellLat : 0) +
          gaussian(rand(seed, id, key, 5), rand(seed, id, key, 6)) * sigmaLat * (inCell ? 0.6 : 1);
        if (out.count === out.lon.length) grow(out);
        out.lon[out.count] = lon;
        out.lat[out.count] = lat;
        out.time[out.count] = t;
        out.count++;
      }
    }
  }
  return out;
}
