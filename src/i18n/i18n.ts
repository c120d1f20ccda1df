import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { LANGUAGE } from '../config/constants';
import { en, type TranslationKey, type TranslationTable } from './en';
import { sl } from './sl';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: TranslationTable };
  }
}

// The library's shared instance, so views bound through react-i18next see the same language.
export const i18n = i18next;

// The phone's language plays no part: English until the stored choice is restored.
void i18n.use(initReactI18next).init({
  resources: {
    [LANGUAGE.EN]: { translation: en },
    [LANGUAGE.SL]: { translation: sl },
  },
  lng: LANGUAGE.EN,
  fallbackLng: LANGUAGE.EN,
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** Looks a key up in the current language, for code that runs outside any view. */
export function translate(key: TranslationKey): string {
  return i18n.t(key);
}

/** The texts of one language whatever the app shows, with values put in (a task's notifications). */
export function fixedTranslate(
  language: string,
): (key: TranslationKey, values?: Record<string, string | number>) => string {
  const t = i18n.getFixedT(language);
  return (key, values) => t(key, values ?? {});
}
