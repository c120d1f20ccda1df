// The one line that goes with a shared link, in the app's language.
import type { TranslationKey } from '../../i18n/en';
import { formatTime } from '../time/timeModel';
import type { ViewMode, Withheld } from './viewLink';

type Translate = (key: TranslationKey, values?: Record<string, unknown>) => string;

const MONTHS = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  // A date names the month in the genitive: 19. julija 2023.
  sl: [
    'januarja',
    'februarja',
    'marca',
    'aprila',
    'maja',
    'junija',
    'julija',
    'avgusta',
    'septembra',
    'oktobra',
    'novembra',
    'decembra',
  ],
};

export type ShareLanguage = keyof typeof MONTHS;

/** 19 July 2023, 19. julija 2023: on the local clock. */
export function longDate(date: Date, language: ShareLanguage): string {
  const month = MONTHS[language][date.getMonth()];
  return language === 'sl'
    ? `${date.getDate()}. ${month} ${date.getFullYear()}`
    : `${date.getDate()} ${month} ${date.getFullYear()}`;
}

/** "Lightning over Slovenia, 19 July 2023 15:00"; an archive day has no time. */
export function shareText(
  mode: ViewMode,
  moment: Date,
  language: ShareLanguage,
  t: Translate,
): string {
  const date = longDate(moment, language);
  return mode.kind === 'archive'
    ? t('share.lightningOn', { date })
    : t('share.lightningAt', { date, time: formatTime(moment) });
}

const PART_KEYS: Record<Withheld, TranslationKey> = {
  zoom: 'share.parts.zoom',
  archive: 'share.parts.archive',
  animation: 'share.parts.animation',
  flashes: 'share.parts.flashes',
  heatmap: 'share.parts.heatmap',
  rainfall: 'share.parts.rainfall',
  clouds: 'share.parts.clouds',
};

/** "a past day, rainfall and clouds". */
function listOf(parts: readonly Withheld[], t: Translate): string {
  const words = parts.map((part) => t(PART_KEYS[part]));
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} ${t('share.parts.and')} ${words[words.length - 1]}`;
}

/** Why an opened link shows less than it asked for, or undefined when it shows all. */
export function withheldText(
  withheld: readonly Withheld[],
  expired: boolean,
  loggedIn: boolean,
  t: Translate,
): string | undefined {
  const texts: string[] = [];
  if (withheld.length > 0)
    texts.push(
      t(loggedIn ? 'share.withheld' : 'share.withheldGuest', { parts: listOf(withheld, t) }),
    );
  if (expired) texts.push(t('share.expired'));
  return texts.length > 0 ? texts.join(' ') : undefined;
}
