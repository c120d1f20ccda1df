// The words of the "what struck here?" list, on screen and as plain text to copy or share.
import { formatTime, getDateStateText, type TimeWindow } from '../../time/timeModel';
import type { StrikeHit, StrikePoint } from './strikeQuery';

/** The text lookup, as i18next gives it. */
export type Translate = (key: string, values?: Record<string, string | number>) => string;

export interface StrikeReport {
  point: StrikePoint;
  radiusKm: number;
  /** The archive day at local midnight; undefined live. */
  day: Date | undefined;
  window: TimeWindow;
  hits: readonly StrikeHit[];
}

const MONTH_KEYS = [
  'strikes.months.m1',
  'strikes.months.m2',
  'strikes.months.m3',
  'strikes.months.m4',
  'strikes.months.m5',
  'strikes.months.m6',
  'strikes.months.m7',
  'strikes.months.m8',
  'strikes.months.m9',
  'strikes.months.m10',
  'strikes.months.m11',
  'strikes.months.m12',
] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

function decimal(value: number, places: number, t: Translate): string {
  return value.toFixed(places).replace('.', t('strikes.decimal'));
}

/** 19 July 2023 (19. julija 2023) on the local clock. */
export function longDay(day: Date, t: Translate): string {
  return t('strikes.dayFormat', {
    day: day.getDate(),
    month: t(MONTH_KEYS[day.getMonth()]),
    year: day.getFullYear(),
  });
}

/** 46.0512° N, 14.5051° E: four places, about ten metres. */
export function placeText(point: StrikePoint, t: Translate): string {
  const lat = `${decimal(Math.abs(point.latitude), 4, t)}° ${t(point.latitude >= 0 ? 'strikes.north' : 'strikes.south')}`;
  const lon = `${decimal(Math.abs(point.longitude), 4, t)}° ${t(point.longitude >= 0 ? 'strikes.east' : 'strikes.west')}`;
  return `${lat}, ${lon}`;
}

/** 15:42:07 on the local clock. */
export function clockWithSeconds(ms: number): string {
  const date = new Date(ms);
  return `${formatTime(date)}:${twoDigits(date.getSeconds())}`;
}

/** UTC+2, UTC+5:30, UTC−3: the local clock's offset at that moment. */
export function utcOffset(ms: number): string {
  const minutes = -new Date(ms).getTimezoneOffset();
  const sign = minutes < 0 ? '−' : '+';
  const abs = Math.abs(minutes);
  const rest = abs % 60 === 0 ? '' : `:${twoDigits(abs % 60)}`;
  return `UTC${sign}${Math.floor(abs / 60)}${rest}`;
}

export function distanceText(km: number, t: Translate): string {
  return decimal(km, km < 10 ? 2 : 1, t);
}

/** −23.1 with a real minus sign; a dash where the server gave none. */
export function currentText(kA: number | undefined, t: Translate): string {
  if (kA === undefined) return '–';
  const text = decimal(Math.abs(kA), 1, t);
  return kA < 0 ? `−${text}` : `+${text}`;
}

export function strikeRow(hit: StrikeHit, t: Translate): string {
  return t('strikes.row', {
    time: clockWithSeconds(hit.time),
    distance: distanceText(hit.distanceKm, t),
    current: currentText(hit.peakCurrent, t),
  });
}

/** The line above the list: the count and the nearest, or that there were none. */
export function strikeSummary(report: StrikeReport, t: Translate): string {
  const { hits, radiusKm, day } = report;
  if (hits.length === 0) {
    return day === undefined
      ? t('strikes.noneLive', { radius: radiusKm })
      : t('strikes.noneOnDay', { radius: radiusKm, day: longDay(day, t) });
  }
  const nearest = Math.min(...hits.map((hit) => hit.distanceKm));
  return `${t('strikes.count', { radius: radiusKm, count: hits.length })}, ${t('strikes.nearest', {
    distance: distanceText(nearest, t),
  })}`;
}

export function whenText(report: StrikeReport, t: Translate): string {
  return report.day === undefined
    ? t('strikes.textLive', { window: getDateStateText(report.window.from, report.window.to) })
    : t('strikes.textDay', { day: longDay(report.day, t) });
}

/** The list as plain text for an e-mail or a claim: place, day, radius, then one line a stroke. */
export function strikeListText(report: StrikeReport, t: Translate): string {
  const lines = [
    t('strikes.textTitle', { radius: report.radiusKm, place: placeText(report.point, t) }),
    whenText(report, t),
    strikeSummary(report, t),
  ];
  if (report.hits.length > 0) {
    lines.push(t('strikes.textTimes'), '');
    for (const hit of report.hits) lines.push(`${strikeRow(hit, t)} · ${utcOffset(hit.time)}`);
  }
  lines.push('', t('strikes.textSource'));
  return lines.join('\n');
}
