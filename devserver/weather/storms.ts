import { rand } from './hash';
import { slotRange } from './slots';

/** A thunderstorm moving in a straight line; its activity rises and falls over its life. */
export interface Storm {
  readonly id: number;
  readonly birth: number; // seconds since the epoch
  readonly death: number;
  readonly lon0: number;
  readonly lat0: number;
  readonly dLon: number; // degrees per second
  readonly dLat: number;
  readonly peakRate: number; // strokes per minute at the height of its life
  readonly radiusKm: number;
  readonly cellLon: number; // offset of a second cell, degrees
  readonly cellLat: number;
}

const SLOT = 1800;
const LOCAL_SLOT = 5400;
const MAX_LIFE = 6 * 3600;
const CANDIDATES = 4;
const KM_PER_DEG = 111.2;
/** The longest window asked for: a month of strokes, with room to spare. */
export const MAX_SPAN = 40 * 86400;

// Storms are counted by slot, so the set active at a time is found without scanning history.
function localHourWeight(t: number): number {
  // Afternoon and evening convection, local time roughly UTC+1.
  const hour = (((t / 3600 + 1) % 24) + 24) % 24;
  return 0.25 + 0.75 * Math.exp(-((hour - 16) ** 2) / 18);
}

function seasonWeight(t: number): number {
  const day = (((t / 86400) % 365.25) + 365.25) % 365.25;
  // Peak in mid-July (day ~197 of the year counted from 1 January).
  const phase = Math.cos(((day - 197) / 365.25) * 2 * Math.PI);
  return 0.12 + 0.88 * ((phase + 1) / 2) ** 1.5;
}

function makeStorm(
  seed: number,
  id: number,
  slotStart: number,
  slotLength: number,
  local: boolean,
): Storm {
  const r = (k: number): number => rand(seed, id, k, local ? 1 : 0);
  const birth = slotStart + r(1) * slotLength;
  const life = local ? 3 * 3600 + r(2) * 3 * 3600 : 1.5 * 3600 + r(2) * 4.5 * 3600;
  const lon0 = local ? 12.2 + r(3) * 2.2 : 8 + r(3) * 12;
  const lat0 = local ? 45.3 + r(4) * 1.6 : 42 + r(4) * 8;
  // Mostly from the south-west, as storm lines cross the Alps' southern side.
  const bearing = ((50 + (r(5) - 0.5) * 80) * Math.PI) / 180;
  const speedKmh = 15 + r(6) * 40;
  const perSecond = speedKmh / 3600 / KM_PER_DEG;
  const season = seasonWeight(birth);
  const peak = (0.6 + 11 * r(7) ** 2.5) * (local ? 0.25 + 0.85 * season : 1);
  const cellAngle = r(9) * 2 * Math.PI;
  const cellDist = (0.1 + r(10) * 0.25) * (local ? 1 : 0.8);
  return {
    id: local ? 100_000_000 + id : id,
    birth,
    death: birth + life,
    lon0,
    lat0,
    dLat: perSecond * Math.cos(bearing),
    dLon: (perSecond * Math.sin(bearing)) / Math.cos((lat0 * Math.PI) / 180),
    peakRate: peak,
    radiusKm: 6 + r(8) * 16,
    cellLon: Math.cos(cellAngle) * cellDist,
    cellLat: Math.sin(cellAngle) * cellDist * 0.7,
  };
}

/** Every storm alive at some moment of [from, to). */
export function stormsBetween(seed: number, from: number, to: number): Storm[] {
  const out: Storm[] = [];
  const slots = slotRange(from - MAX_LIFE, to, SLOT, (MAX_SPAN + MAX_LIFE) / SLOT + 2);
  for (let i = 0; i < slots.count; i++) {
    const s = slots.first + i;
    const start = s * SLOT;
    const p = 0.22 * localHourWeight(start) * seasonWeight(start);
    for (let k = 0; k < CANDIDATES; k++) {
      const id = s * CANDIDATES + k;
      if (rand(seed, id, 0, 0) >= p) continue;
      const storm = makeStorm(seed, id, start, SLOT, false);
      if (storm.death > from && storm.birth < to) out.push(storm);
    }
  }
  // One storm every hour and a half is placed to cross Slovenia, so the live picture is rarely empty.
  const local = slotRange(from - MAX_LIFE, to, LOCAL_SLOT, (MAX_SPAN + MAX_LIFE) / LOCAL_SLOT + 2);
  for (let i = 0; i < local.count; i++) {
    const s = local.first + i;
    if (rand(seed, s, 0, 1) >= 0.85) continue;
    const storm = makeStorm(seed, s, s * LOCAL_SLOT, LOCAL_SLOT, true);
    if (storm.death > from && storm.birth < to) out.push(storm);
  }
  return out;
}

/** 0 at birth and death, 1 at the middle of life. */
export function stormEnvelope(storm: Storm, t: number): number {
  if (t <= storm.birth || t >= storm.death) return 0;
  const s = Math.sin((Math.PI * (t - storm.birth)) / (storm.death - storm.birth));
  return s * s;
}

export function stormLon(storm: Storm, t: number): number {
  return storm.lon0 + storm.dLon * (t - storm.birth);
}

export function stormLat(storm: Storm, t: number): number {
  return storm.lat0 + storm.dLat * (t - storm.birth);
}

export const KM_PER_DEGREE = KM_PER_DEG;
export const MAX_STORM_LIFE = MAX_LIFE;
