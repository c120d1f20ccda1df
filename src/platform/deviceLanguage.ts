import { getLocales } from 'expo-localization';

import { LANGUAGE } from '../config/constants';

/** Slovenian on a device set to Slovenian, English otherwise. */
export function deviceLanguage(): LANGUAGE {
  try {
    return getLocales()[0]?.languageCode === 'sl' ? LANGUAGE.SL : LANGUAGE.EN;
  } catch {
    return LANGUAGE.EN;
  }
}
