// Which past times the map server holds for its timed rasters, from its WMS capabilities.
import type * as Constants from '../../config/constants';
import { hasArchive, type WeatherFamily } from '../map/weatherFamilies';

export type CapabilitiesVocabulary = Pick<
  typeof Constants,
  'GEOSERVER_URL' | 'encodeUrlForImageProxy'
>;

export interface TimeSpan {
  /** ms since the epoch */
  start: number;
  end: number;
}

export function capabilitiesUrl(v: CapabilitiesVocabulary): string {
  return v.encodeUrlForImageProxy(
    `${v.GEOSERVER_URL}/mTarvix2/wms?service=WMS&version=1.1.1&request=GetCapabilities`,
  );
}

/** The first and last time of an extent: "start/end/period" ranges, lists of them or of times. */
export function extentSpan(text: string): TimeSpan | undefined {
  const times: number[] = [];
  for (const part of text.split(',')) {
    const [start, end] = part.trim().split('/');
    for (const value of end === undefined ? [start] : [start, end]) {
      const ms = Date.parse(value.trim());
      if (Number.isFinite(ms)) times.push(ms);
    }
  }
  if (times.length === 0) return undefined;
  return { start: Math.min(...times), end: Math.max(...times) };
}

const NAME = /<Name>\s*([^<]+?)\s*<\/Name>/;
// 1.1.1 gives the values in Extent, 1.3.0 in Dimension.
const TIME_VALUES = /<(Extent|Dimension)\b[^>]*\bname="time"[^>]*>([^<]+)<\/\1>/i;

/** The time span of every layer that names one; the nesting of layers is not needed here. */
export function parseTimeExtents(xml: string): Map<string, TimeSpan> {
  const out = new Map<string, TimeSpan>();
  for (const chunk of xml.split(/<Layer\b/).slice(1)) {
    const own = chunk.split(/<Layer\b|<\/Layer>/)[0];
    const name = NAME.exec(own)?.[1];
    const values = TIME_VALUES.exec(own)?.[2];
    const span = values === undefined ? undefined : extentSpan(values);
    if (name !== undefined && span !== undefined) out.set(name, span);
  }
  return out;
}

/**
 * Whether a family has pictures for the day: the strokes' families always do; a raster family
 * only when the server's time extent reaches into it.
 */
export function holdsDay(
  family: WeatherFamily,
  window: { from: Date; to: Date },
  extents: ReadonlyMap<string, TimeSpan> | undefined,
): boolean {
  if (hasArchive(family)) return true;
  const span = extents?.get(family.layer);
  if (span === undefined) return false;
  return span.start < window.to.getTime() && span.end >= window.from.getTime();
}
