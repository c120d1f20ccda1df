/*
 * Slovenian texts for the date picker of react-native-paper-dates, registered under
 * CALENDAR_LOCALE. Registration is a side effect of loading the module, so it must be imported
 * before a picker asks for that locale.
 */
import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';

export const CALENDAR_LOCALE = 'sl';

// The archive calendar always opens with this set, whatever the app's language.
export const calendarSl: TranslationsType = {
  save: 'Potrdi',
  selectSingle: 'Izberi datum',
  selectMultiple: 'Izberi datume',
  selectRange: 'Izberi obdobje',
  // The text ends with the format it is given, such as DD.MM.YYYY, unchanged.
  notAccordingToDateFormat: (inputFormat) =>
    `Datum ni v ustreznem formatu, oblika mora biti naslednja: ${inputFormat}`,
  mustBeHigherThan: (date) => `Datum mora biti večji od ${date}`,
  mustBeLowerThan: (date) => `Datum mora biti manjši od ${date}`,
  mustBeBetween: (startDate, endDate) => `Datum mora biti med ${startDate} - ${endDate}`,
  dateIsDisabled: 'Datum ni omogočen',
  previous: 'Prejšnji',
  next: 'Naslednji',
  typeInDate: 'Vnesite datum',
  pickDateFromCalendar: 'Izberite datum',
  close: 'Zapri',
  hour: 'Ura',
  minute: 'Minuta',
};

registerTranslation(CALENDAR_LOCALE, calendarSl);
