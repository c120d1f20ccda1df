/*
 * Checks the English and Slovenian tables against each other, the i18next set-up, the calendar
 * texts, how AppStore restores and saves the language, and the keys quoted in the source. Both
 * tables are flattened once at load to dotted keys, and the table checks and the source scan work
 * on those flat copies. The i18n instance is shared, so the suites that switch its language put it
 * back to English after each test. The store tests use in-memory storage and wait for hydrated
 * before they check the restored language.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import { getTranslation } from 'react-native-paper-dates';
import libraryEnglish from 'react-native-paper-dates/src/translations/en';

import { LANGUAGE } from '../config/constants';
import { makeMemoryStorage } from '../test/fakes/memoryStorage';
import { AppStore } from './AppStore';
import { CALENDAR_LOCALE, calendarSl } from './calendar';
import { en, type TranslationKey } from './en';
import { i18n, translate } from './i18n';
import { sl } from './sl';

/**
 * Turns nested groups into one level by carrying the path down as a prefix: { map: { archive: {
 * day: 'day' } } } becomes { 'map.archive.day': 'day' }.
 */
function flatten(table: object, prefix = ''): Record<string, unknown> {
  return Object.entries(table).reduce<Record<string, unknown>>((flat, [key, value]) => {
    const path = `${prefix}${key}`;
    // typeof null is 'object' too, so null is kept as a value here and a check on the texts can
    // catch it, where Object.entries would throw.
    return typeof value === 'object' && value !== null
      ? { ...flat, ...flatten(value, `${path}.`) }
      : { ...flat, [path]: value };
  }, {});
}

const enFlat = flatten(en);
const slFlat = flatten(sl);

describe('text tables', () => {
  it('hold the same 231 keys, every one a non-empty text', () => {
    expect(Object.keys(enFlat)).toHaveLength(231);
    // Sorted, because the two tables may list their entries in a different order.
    expect(Object.keys(slFlat).sort()).toEqual(Object.keys(enFlat).sort());
    for (const value of [...Object.values(enFlat), ...Object.values(slFlat)]) {
      expect(typeof value === 'string' && value.length > 0).toBe(true);
    }
  });

  // The code fills these; anything else in braces would show to the user as it stands.
  const PLACEHOLDERS: Record<string, string[]> = {
    'weather.legend': ['layer'],
    'map.playbackSpeed': ['speed'],
    'map.freshness.minutesAgo': ['minutes'],
    'map.freshness.hoursAgo': ['hours'],
    'map.freshness.offlineSince': ['time'],
    'stormWatch.reachesIn': ['minutes'],
    'stormWatch.allClear': ['km'],
    'stormWatch.hours': ['hours'],
    'stormWatch.serviceTitle': ['km'],
    'stormWatch.serviceUntil': ['time'],
    'stormWatch.endedBody': ['hours'],
    'stormWatch.running': ['time'],
    'strokes.to': ['time'],
    'strokes.time': ['time'],
    'strokes.distance': ['km'],
    'strokes.peakCurrent': ['kA'],
    'objects.leftOut': ['layers'],
    'strikes.count': ['radius', 'count'],
    'strikes.nearest': ['distance'],
    'strikes.noneOnDay': ['radius', 'day'],
    'strikes.noneLive': ['radius'],
    'strikes.cut': ['shown', 'matched'],
    'strikes.row': ['time', 'distance', 'current'],
    'strikes.textTitle': ['radius', 'place'],
    'strikes.textDay': ['day'],
    'strikes.textLive': ['window'],
    'strikes.dayFormat': ['day', 'month', 'year'],
    'archivePicker.year': ['year'],
    'archivePicker.month': ['month'],
    'notices.mapServerDownSince': ['time'],
    'a11y.percent': ['value'],
    'share.lightningAt': ['date', 'time'],
    'share.lightningOn': ['date'],
    'share.copied': ['text'],
    'share.withheld': ['parts'],
    'share.withheldGuest': ['parts'],
  };
  // Lists the names in order of appearance, repeats included: 'Data from {{time}} · no connection'
  // gives ['time'].
  const placeholders = (value: unknown) =>
    [...String(value).matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]);

  it('hold placeholders only where the code fills them, the same in both, and no plural forms', () => {
    for (const key of Object.keys(enFlat)) {
      // The key is compared along with its names so that a failure tells which text is wrong. A
      // key not listed above must have no placeholders, and one with several must use them in the
      // listed order in both languages.
      expect([key, placeholders(enFlat[key])]).toEqual([key, PLACEHOLDERS[key] ?? []]);
      expect([key, placeholders(slFlat[key])]).toEqual([key, PLACEHOLDERS[key] ?? []]);
    }
    for (const value of [...Object.values(enFlat), ...Object.values(slFlat)]) {
      // $t( is how i18next nests one text inside another.
      expect(value).not.toMatch(/\$t\(/);
    }
    // Hermes has no plural rules, so counts are written as "2 min", never as plural forms.
    expect(Object.keys(enFlat).filter((key) => /_(one|two|few|other|plural)$/.test(key))).toEqual(
      [],
    );
  });

  it.each<[TranslationKey, string, string]>([
    ['intro.help', "Help/What's new", 'Pomoč/Kaj je novega'],
    ['intro.updates.updates', "What's new", 'Kaj je novega'],
    ['auth.success', 'Login successful', 'Prijava uspešna!'],
    ['auth.invalidLogin', 'Invalid username or password.', 'Nepravilno uporabniško ime ali geslo.'],
    ['settings.mapTypes.ondrel', 'ONDREL', 'ONDREL'],
    ['map.archive.timeframe', 'Timeframe', 'Časovni okvir'],
    ['map.liveData', 'Live data', 'Prikaz v živo'],
    ['map.archive.liveData', 'Live data', 'Živi podatki'],
    [
      'map.noLocationPermission',
      "Your location can't be displayed as you haven't provided the app with appropriate permissions",
      'Vaša lokacija ne more biti prikazana, ker aplikaciji niste zagotovili ustreznega dovoljenja.',
    ],
  ])('%s reads %j and %j', async (key, english, slovenian) => {
    // getFixedT binds a language without switching the current one, so this test has nothing to
    // restore.
    expect(i18n.getFixedT(LANGUAGE.EN)(key)).toBe(english);
    expect(i18n.getFixedT(LANGUAGE.SL)(key)).toBe(slovenian);
  });

  it('capitalise letters with diacritics for section titles', () => {
    expect(sl.map.archive.timeframe.toLocaleUpperCase()).toBe('ČASOVNI OKVIR');
  });
});

describe('localisation set-up', () => {
  // Returning the promise makes Jest wait for the switch before the next test starts.
  afterEach(() => i18n.changeLanguage(LANGUAGE.EN));

  it('starts in English whatever the phone says, and shows texts unescaped', () => {
    expect(i18n.language).toBe('en');
    expect(translate('intro.help')).toBe("Help/What's new");
  });

  it('falls back to English for a key the current table lacks', async () => {
    // Added at run time to English alone, so TranslationKey does not know the key and the lookup
    // below needs a cast.
    i18n.addResource(LANGUAGE.EN, 'translation', 'common.onlyEnglish', 'Only English');
    await i18n.changeLanguage(LANGUAGE.SL);
    expect(i18n.t('common.onlyEnglish' as TranslationKey)).toBe('Only English');
    expect(translate('common.back')).toBe('Nazaj');
  });
});

describe('the calendar text set', () => {
  it('fills every entry the date picker asks for', () => {
    // Compared with the library's own English set in both directions, so an entry that the library
    // adds or drops shows up here.
    expect(Object.keys(calendarSl).sort()).toEqual(Object.keys(libraryEnglish).sort());
  });

  it.each([
    ['save', [], 'Potrdi'],
    ['selectSingle', [], 'Izberi datum'],
    [
      'notAccordingToDateFormat',
      ['DD.MM.YYYY'],
      'Datum ni v ustreznem formatu, oblika mora biti naslednja: DD.MM.YYYY',
    ],
    ['mustBeHigherThan', ['1. 1. 2024'], 'Datum mora biti večji od 1. 1. 2024'],
    ['mustBeLowerThan', ['2. 1. 2024'], 'Datum mora biti manjši od 2. 1. 2024'],
    ['mustBeBetween', ['1. 1. 2024', '2. 1. 2024'], 'Datum mora biti med 1. 1. 2024 - 2. 1. 2024'],
  ] as const)('is registered under "sl": %s', (entry, args, text) => {
    const value: unknown = getTranslation(CALENDAR_LOCALE, entry);
    // Entries that take a date or a format are functions and the others plain strings.
    expect(typeof value === 'function' ? value(...args) : value).toBe(text);
  });
});

describe('AppStore', () => {
  afterEach(() => i18n.changeLanguage(LANGUAGE.EN));

  it('starts in English on a first start', async () => {
    const store = new AppStore({ storage: makeMemoryStorage().storage });
    await store.hydrated;
    expect(store.language).toBe('en');
    expect(store.isEnglish).toBe(true);
    expect(i18n.language).toBe('en');
  });

  it('restores a stored Slovenian and switches the texts when the restore ends', async () => {
    const { storage } = makeMemoryStorage({ AppPersistStore: '{"language":"sl"}' });
    const store = new AppStore({ storage });
    // The restore is asynchronous, so right after construction the texts are still English.
    expect(translate('common.back')).toBe('Back');
    await store.hydrated;
    expect(store.isSlovenian).toBe(true);
    expect(translate('common.back')).toBe('Nazaj');
  });

  // An unknown language, a wrong type, text that is not JSON and a record without the field:
  // hydrated must still resolve for each, or the await would throw.
  it.each(['{"language":"de"}', '{"language":7}', 'not json', '[]'])(
    'keeps English for the stored record %s',
    async (record) => {
      const store = new AppStore({
        storage: makeMemoryStorage({ AppPersistStore: record }).storage,
      });
      await store.hydrated;
      expect(store.language).toBe('en');
      expect(i18n.language).toBe('en');
    },
  );

  it('writes a change of language at once under its own key', async () => {
    const { storage, items } = makeMemoryStorage();
    const store = new AppStore({ storage });
    await store.hydrated;
    store.setLanguage(LANGUAGE.SL);
    // Lets the promise callbacks already queued by the change run first, so the write has reached
    // the storage.
    await new Promise((resolve) => setImmediate(resolve));
    expect(JSON.parse(items.get('AppPersistStore')!)).toEqual({ language: 'sl' });
    // The store does not switch the texts itself; the settings menu does that next.
    expect(i18n.language).toBe('en');
  });
});

/**
 * The parent of this folder, so the scan covers the whole of src.
 */
const SOURCE_ROOT = join(__dirname, '..');
const GROUPS = Object.keys(en).join('|');
/**
 * Finds any quoted string that starts with a group's name and a dot, so keys kept in constants or
 * passed as props are checked too. A string of that form that is not a key would be reported as
 * missing.
 */
const KEY_LITERAL = new RegExp(`['"\`]((?:${GROUPS})\\.[A-Za-z0-9_.-]+)['"\`]`, 'g');
/**
 * Also catches a first argument whose group does not exist, such as t('comon.back'), which the
 * pattern above passes over. The word boundary keeps calls like format('x') out.
 */
const T_CALL = /\bt(?:ranslate)?\(\s*['"`]([^'"`]+)['"`]/g;

/**
 * Collects .ts and .tsx files at any depth, without folders named test and without *.test files,
 * whose made-up keys would be reported.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('keys used in the code', () => {
  it('all exist in the tables', () => {
    const missing = sourceFiles(SOURCE_ROOT).flatMap((path) => {
      const text = readFileSync(path, 'utf8');
      // Both patterns can match the same call; the set reports a key once per file.
      const used = new Set(
        [...text.matchAll(KEY_LITERAL), ...text.matchAll(T_CALL)].map((match) => match[1]!),
      );
      // enFlat holds full paths to texts alone, so a group's path such as 'map.archive' counts as
      // missing.
      return [...used].filter((key) => !(key in enFlat)).map((key) => `${path}: ${key}`);
    });
    expect(missing).toEqual([]);
  });
});
