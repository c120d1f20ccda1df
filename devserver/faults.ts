import { hash, seedFromText } from './weather/hash';

/**
 * `ogc-xml` is the answer of a WMS 1.1.1 server by default: status 200 and a service exception
 * report, so a client that trusts the status takes the error for a picture.
 */
export type FaultKind = '500' | 'html' | 'hang' | 'close' | 'ogc-xml';
export const FAULT_KINDS: readonly FaultKind[] = ['500', 'html', 'hang', 'close', 'ogc-xml'];

/** Faults for tests: some GetMap answers broken, the whole map server down, or the REST calls down. */
export interface FaultSettings {
  getMap?: {
    /** Share of requests (0–1) that fail, chosen by a hash of the request so a frame fails every time. */
    rate?: number;
    /** Or: every n-th GetMap request fails. */
    every?: number;
    /** Only requests whose path and query contain this text. */
    match?: string;
    kinds?: FaultKind[];
  };
  /**
   * Every request to the map server (pictures, features, tiles) but its fault switch: an outage.
   * `ogc-xml` answers the WMS and WFS requests only (GetMap, GetLegendGraphic, WFS): the base-map
   * tiles come from another server in the real set-up.
   */
  mapServer?: FaultKind;
  rest?: FaultKind;
}

function isKind(v: unknown): v is FaultKind {
  return typeof v === 'string' && (FAULT_KINDS as readonly string[]).includes(v);
}

/** Checks settings that come from outside (env or the admin endpoint). */
export function parseFaultSettings(value: unknown): FaultSettings {
  if (value === null || typeof value !== 'object')
    throw new Error('fault settings must be an object');
  const v = value as Record<string, unknown>;
  const out: FaultSettings = {};
  for (const key of ['rest', 'mapServer'] as const) {
    if (v[key] === undefined) continue;
    const kind = v[key];
    if (!isKind(kind)) throw new Error(`${key} must be one of ${FAULT_KINDS.join(', ')}`);
    out[key] = kind;
  }
  if (v.getMap !== undefined) {
    const g = v.getMap as Record<string, unknown>;
    if (g === null || typeof g !== 'object') throw new Error('getMap must be an object');
    const getMap: NonNullable<FaultSettings['getMap']> = {};
    if (g.rate !== undefined) {
      if (typeof g.rate !== 'number' || !(g.rate >= 0 && g.rate <= 1))
        throw new Error('getMap.rate must be 0–1');
      getMap.rate = g.rate;
    }
    if (g.every !== undefined) {
      if (typeof g.every !== 'number' || !Number.isInteger(g.every) || g.every < 1) {
        throw new Error('getMap.every must be a whole number from 1');
      }
      getMap.every = g.every;
    }
    if (g.match !== undefined) {
      if (typeof g.match !== 'string') throw new Error('getMap.match must be text');
      getMap.match = g.match;
    }
    if (g.kinds !== undefined) {
      if (!Array.isArray(g.kinds) || g.kinds.length === 0 || !g.kinds.every(isKind)) {
        throw new Error(`getMap.kinds must list some of ${FAULT_KINDS.join(', ')}`);
      }
      getMap.kinds = g.kinds;
    }
    out.getMap = getMap;
  }
  return out;
}

export class Faults {
  private settings: FaultSettings = {};
  private getMapCount = 0;

  constructor(initial?: FaultSettings) {
    if (initial) this.set(initial);
  }

  set(settings: FaultSettings): void {
    this.settings = settings;
    this.getMapCount = 0;
  }

  get(): FaultSettings {
    return this.settings;
  }

  /** The fault for this GetMap request, if any. */
  forGetMap(pathAndQuery: string): FaultKind | undefined {
    const g = this.settings.getMap;
    if (!g) return undefined;
    if (g.match !== undefined && !pathAndQuery.includes(g.match)) return undefined;
    const kinds = g.kinds ?? ['500'];
    this.getMapCount++;
    if (g.every !== undefined) {
      if (this.getMapCount % g.every !== 0) return undefined;
      return kinds[Math.floor(this.getMapCount / g.every - 1) % kinds.length];
    }
    if (g.rate !== undefined) {
      // The app's fetchTimestamp changes per run; leave it out so a frame's fate is stable.
      const key = seedFromText(pathAndQuery.replace(/fetchTimestamp(=|%3D)\d+/gi, ''));
      const h = hash(key, 1);
      if (h / 4294967296 >= g.rate) return undefined;
      return kinds[h % kinds.length];
    }
    return undefined;
  }

  forRest(): FaultKind | undefined {
    return this.settings.rest;
  }

  forMapServer(): FaultKind | undefined {
    return this.settings.mapServer;
  }
}
