import type { TranslationKey } from '../../i18n/en';
import { compassPoint } from '../nearby/nearbyLightning';
import { COMPASS_KEYS } from '../nearby/nearbyLine';
import type { AlertDecision } from './stormAlertRules';

export type Translate = (key: TranslationKey, values?: Record<string, string | number>) => string;

/**
 * "Lightning 12 km NW · reaches you in about 25 min": the word and the distance first, so a
 * notification cut short still says what matters.
 */
export function stormAlertText(decision: AlertDecision, t: Translate): string | undefined {
  if (decision.kind === 'none') return undefined;
  if (decision.kind === 'allClear') return t('stormWatch.allClear', { km: decision.radiusKm });
  const distance =
    decision.nearestKm < 1 ? t('nearby.underOneKm') : `${Math.round(decision.nearestKm)} km`;
  const parts = [
    `${t('stormWatch.lightning')} ${distance} ${t(COMPASS_KEYS[compassPoint(decision.bearingDeg)])}`,
  ];
  if (decision.arrivalMin !== undefined)
    parts.push(t('stormWatch.reachesIn', { minutes: decision.arrivalMin }));
  if (decision.reason === 'closer') parts.push(t('stormWatch.closer'));
  return parts.join(' · ');
}
