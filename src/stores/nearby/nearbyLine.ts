import type { TranslationKey } from '../../i18n/en';
import type { NearbyFailure } from './nearbyAnswer';
import { compassPoint, type CompassPoint, type NearbySummary } from './nearbyLightning';
import { formatTime } from '../time/timeModel';

export const COMPASS_KEYS: Readonly<Record<CompassPoint, TranslationKey>> = {
  N: 'nearby.compass.N',
  NE: 'nearby.compass.NE',
  E: 'nearby.compass.E',
  SE: 'nearby.compass.SE',
  S: 'nearby.compass.S',
  SW: 'nearby.compass.SW',
  W: 'nearby.compass.W',
  NW: 'nearby.compass.NW',
};
const MOVING_KEYS = { approaching: 'nearby.approaching', receding: 'nearby.receding' } as const;

const FAILURE_KEYS: Readonly<Record<NearbyFailure, TranslationKey>> = {
  offline: 'nearby.failed.offline',
  server: 'nearby.failed.server',
  unreadable: 'nearby.failed.unreadable',
  tooLarge: 'nearby.failed.tooLarge',
  notOffered: 'nearby.failed.notOffered',
};

/** "Lightning near me: no figures yet · no connection": before any answer could be read. */
export function nearbyWaitingLine(
  t: (key: TranslationKey) => string,
  failure: NearbyFailure | undefined,
): string {
  const parts = [t('nearby.noFiguresYet')];
  if (failure) parts.push(t(FAILURE_KEYS[failure]));
  return parts.join(' · ');
}

/**
 * "12 km NW · 3 min ago · approaching 25 km/h": the nearest stroke, its age and the storm's way.
 * `asOf` (the answer's time) is added when the figures are not current, and why.
 */
export function nearbyLine(
  summary: NearbySummary,
  t: (key: TranslationKey) => string,
  asOf?: Date,
  failure?: NearbyFailure,
): string {
  const parts: string[] = [];
  const { nearestKm, nearestBearingDeg, nearestAgeMin } = summary;
  if (nearestKm === undefined || nearestBearingDeg === undefined || nearestAgeMin === undefined) {
    parts.push(t('nearby.none'));
  } else {
    const distance = nearestKm < 1 ? t('nearby.underOneKm') : `${Math.round(nearestKm)} km`;
    parts.push(`${distance} ${t(COMPASS_KEYS[compassPoint(nearestBearingDeg)])}`);
    parts.push(
      nearestAgeMin === 0 ? t('nearby.justNow') : `${nearestAgeMin} ${t('nearby.minutesAgo')}`,
    );
    if (summary.trend === 'steady') parts.push(t('nearby.steady'));
    else if (summary.trend !== 'unknown' && summary.speedKmh !== undefined)
      parts.push(`${t(MOVING_KEYS[summary.trend])} ${Math.round(Math.abs(summary.speedKmh))} km/h`);
  }
  if (asOf) parts.push(`${t('nearby.asOf')} ${formatTime(asOf)}`);
  if (asOf && failure) parts.push(t(FAILURE_KEYS[failure]));
  return parts.join(' · ');
}

/** "Lightning 3 km S · just now": an alert names what it is about before the figures, so the
 * message bar and the announcement cannot be taken for any other notice. */
export function alertLine(summary: NearbySummary, t: (key: TranslationKey) => string): string {
  return `${t('notices.lightning')} ${nearbyLine(summary, t)}`;
}
