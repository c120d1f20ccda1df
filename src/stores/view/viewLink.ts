// A view's address: the map's centre, zoom, mode and layers as a query, and back. Kept free of
// react-native so it can be tested and read anywhere; every value read from a link is checked,
// and what does not hold falls back to the default view without an error.
import type { UserRights } from '../auth/AuthStore';
import { FIRST_FRAME, LAST_FRAME, roundTimeQuarterHour } from '../time/timeModel';
import { WEATHER_FAMILIES, type WeatherFamilyName } from '../map/weatherFamilies';

const QUARTER_HOUR = 15 * 60 * 1000;
const TILE_SIZE = 256;
/** The map never zooms out further (the map view's own limit). */
export const LINK_MIN_ZOOM = 7;
/** No user zooms in further; a link beyond it is not one the app wrote. */
export const LINK_MAX_ZOOM = 17;
const FIRST_ARCHIVE_YEAR = 2016;

export interface LatLng {
  latitude: number;
  longitude: number;
}

export type ViewMode =
  | { kind: 'live' }
  /** The local day, at 00:00. */
  | { kind: 'archive'; day: Date }
  /** The end of the frame's quarter-hour. */
  | { kind: 'animation'; frameEnd: Date };

/** What a link asks for; each part is absent where the link holds none that can be trusted. */
export interface ViewLink {
  centre?: LatLng;
  zoom?: number;
  mode: ViewMode;
  /** The families switched on, in the weather table's order. */
  layers?: WeatherFamilyName[];
}

/** The view as the app shows it, to be written into a link. */
export interface ViewState {
  centre: LatLng;
  zoom: number;
  mode: ViewMode;
  layers: WeatherFamilyName[];
}

const FAMILY_NAMES = WEATHER_FAMILIES.map((family) => family.name);

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 2023-07-19 on the local clock. */
function localDayText(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** 2023-07-19T13:00Z: minutes are all a frame needs. */
function instantText(date: Date): string {
  return date.toISOString().slice(0, 16) + 'Z';
}

function round(value: number, places: number): string {
  return String(Number(value.toFixed(places)));
}

/** The query of a view, without "?"; parameters in a fixed order so equal views compare equal. */
export function viewToQuery(view: ViewState): string {
  const parts = [
    `lat=${round(view.centre.latitude, 4)}`,
    `lng=${round(view.centre.longitude, 4)}`,
    `z=${round(view.zoom, 2)}`,
  ];
  const { mode } = view;
  if (mode.kind === 'archive') parts.push('mode=archive', `day=${localDayText(mode.day)}`);
  if (mode.kind === 'animation') parts.push('mode=animation', `at=${instantText(mode.frameEnd)}`);
  const layers = FAMILY_NAMES.filter((name) => view.layers.includes(name));
  parts.push(`layers=${layers.join(',')}`);
  return parts.join('&');
}

/** Only plain decimal numbers: no hex, exponent, "Infinity" or blanks that Number() would take. */
function decimal(text: string | null): number | undefined {
  if (text === null || !/^-?\d{1,3}(\.\d{1,10})?$/.test(text)) return undefined;
  return Number(text);
}

function parseDay(text: string | null, now: Date): Date | undefined {
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(year, month - 1, date);
  // 2023-02-30 rolls over into March: not a day.
  if (day.getFullYear() !== year || day.getMonth() !== month - 1 || day.getDate() !== date)
    return undefined;
  if (year < FIRST_ARCHIVE_YEAR || day.getTime() > now.getTime()) return undefined;
  return day;
}

function parseInstant(text: string | null): Date | undefined {
  const match = text === null ? null : /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})Z$/.exec(text);
  if (match === null) return undefined;
  const date = new Date(`${match[1]}:00.000Z`);
  if (Number.isNaN(date.getTime()) || instantText(date) !== text) return undefined;
  // Frames end on a quarter-hour.
  return date.getTime() % QUARTER_HOUR === 0 ? date : undefined;
}

function parseMode(params: URLSearchParams, now: Date): ViewMode {
  const mode = params.get('mode');
  if (mode === 'archive') {
    const day = parseDay(params.get('day'), now);
    if (day !== undefined) return { kind: 'archive', day };
  }
  if (mode === 'animation') {
    const frameEnd = parseInstant(params.get('at'));
    if (frameEnd !== undefined && frameEnd.getTime() <= now.getTime())
      return { kind: 'animation', frameEnd };
  }
  return { kind: 'live' };
}

function parseLayers(text: string | null): WeatherFamilyName[] | undefined {
  if (text === null) return undefined;
  const names = text === '' ? [] : text.split(',');
  if (names.some((name) => !FAMILY_NAMES.includes(name as WeatherFamilyName))) return undefined;
  return FAMILY_NAMES.filter((name) => names.includes(name));
}

/** What a query asks for, each part checked on its own; `now` bounds the days and moments. */
export function parseViewQuery(query: string, now: Date = new Date()): ViewLink {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
  } catch {
    return { mode: { kind: 'live' } };
  }
  const link: ViewLink = { mode: parseMode(params, now) };
  const latitude = decimal(params.get('lat'));
  const longitude = decimal(params.get('lng'));
  if (
    latitude !== undefined &&
    longitude !== undefined &&
    Math.abs(latitude) <= 85 &&
    Math.abs(longitude) <= 180
  )
    link.centre = { latitude, longitude };
  const zoom = decimal(params.get('z'));
  if (zoom !== undefined && zoom >= 0 && zoom <= LINK_MAX_ZOOM) link.zoom = zoom;
  const layers = parseLayers(params.get('layers'));
  if (layers !== undefined) link.layers = layers;
  return link;
}

/** What a link asked for that the user's rights do not allow. */
export type Withheld = 'zoom' | 'archive' | 'animation' | WeatherFamilyName;

/** A link as this user may see it. */
export interface AllowedView {
  centre?: LatLng;
  zoom?: number;
  /** For the animation, the frame index on the timeline of now's state time. */
  mode: { kind: 'live' } | { kind: 'archive'; day: Date } | { kind: 'animation'; frame: number };
  /** Switches to set: only families the user may see; the others keep theirs. */
  layers?: Partial<Record<WeatherFamilyName, boolean>>;
  withheld: Withheld[];
  /** An animation moment that has left the last six hours: shown live instead. */
  expired: boolean;
}

/** The link within the user's rights, at this moment. */
export function allowedView(
  link: ViewLink,
  rights: UserRights,
  now: Date = new Date(),
): AllowedView {
  const withheld: Withheld[] = [];
  const view: AllowedView = { mode: { kind: 'live' }, withheld, expired: false };
  if (link.centre) view.centre = link.centre;
  if (link.zoom !== undefined) {
    const max = rights.maxZoomLevel ?? 11;
    if (link.zoom > max) withheld.push('zoom');
    view.zoom = Math.min(max, Math.max(LINK_MIN_ZOOM, link.zoom));
  }
  const { mode } = link;
  if (mode.kind === 'archive') {
    if (rights.archive) view.mode = { kind: 'archive', day: mode.day };
    else withheld.push('archive');
  }
  if (mode.kind === 'animation') {
    if (!rights.animation) withheld.push('animation');
    else {
      const frame = Math.round(
        (mode.frameEnd.getTime() - roundTimeQuarterHour(now).getTime()) / QUARTER_HOUR,
      );
      if (frame >= FIRST_FRAME && frame <= LAST_FRAME) view.mode = { kind: 'animation', frame };
      else view.expired = true;
    }
  }
  if (link.layers) {
    const layers: Partial<Record<WeatherFamilyName, boolean>> = {};
    for (const family of WEATHER_FAMILIES) {
      const wanted = link.layers.includes(family.name);
      if (rights[family.right]) layers[family.name] = wanted;
      else if (wanted) withheld.push(family.name);
    }
    view.layers = layers;
  }
  return view;
}

/** The zoom at which the map shows `longitudeDelta` degrees across `width` points. */
export function zoomOfSpan(longitudeDelta: number, width: number): number {
  if (!(longitudeDelta > 0) || !(width > 0)) return LINK_MIN_ZOOM;
  return Math.log2((360 * width) / (TILE_SIZE * longitudeDelta));
}

function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return Math.log((1 + sin) / (1 - sin)) / 2;
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(y)) * 180) / Math.PI;
}

/**
 * The region a map of this size shows at the centre and zoom, a hair smaller so that fitting it
 * gives the zoom itself rather than the step below.
 */
export function regionOfView(
  centre: LatLng,
  zoom: number,
  size: { width: number; height: number },
): { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number } {
  const worldPixels = TILE_SIZE * 2 ** zoom * 1.005;
  const longitudeDelta = (360 * size.width) / worldPixels;
  const halfY = (Math.PI * size.height) / worldPixels;
  const y = mercatorY(centre.latitude);
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta: latitudeOf(y + halfY) - latitudeOf(y - halfY),
    longitudeDelta,
  };
}

/** The moment a view shows: the frame's end, the archive day, or the live state time. */
export function momentOfMode(mode: ViewMode, stateTime: Date): Date {
  if (mode.kind === 'archive') return mode.day;
  if (mode.kind === 'animation') return mode.frameEnd;
  return stateTime;
}

/** Two modes are one step of the browser's history when they differ (a frame is not a step). */
export function modeKey(mode: ViewMode): string {
  if (mode.kind === 'archive') return `archive:${localDayText(mode.day)}`;
  return mode.kind;
}
