/*
 * Supplies the Slovenian texts as one nested constant with no logic of its own. i18n.ts registers
 * it under LANGUAGE.SL in the translation namespace, and lookups reach a text by its dotted path,
 * so map.archive.day gives "dan". The TranslationTable annotation makes the compiler hold this
 * object to the shape declared beside the English texts, so a key is added, renamed or removed in
 * both languages together. At run time English is the fallback language: a key that could not be
 * found here would show its English text. The import is type-only, so this module does not load
 * the English texts itself.
 */
import type { TranslationTable } from './en';

/**
 * Names in double braces are filled in by i18next and must stay as they are, untranslated: with
 * minutes 5, map.freshness.minutesAgo gives "posodobljeno pred 5 min". nearby.minutesAgo has no
 * placeholder, so its number has to come from elsewhere. Values go in unescaped, since escapeValue
 * is off. The share.parts texts are lower case and in the accusative because they stand inside the
 * withheld sentences: "Ta povezava prikazuje pretekli dan …"; the nominative forms used elsewhere
 * would not fit there. In nearby.compass the keys are English directions and the values Slovenian
 * initials, so "S" as a value means north, while the key S gives "J".
 */
export const sl: TranslationTable = {
  common: {
    back: 'Nazaj',
    close: 'Zapri',
  },
  intro: {
    help: 'Pomoč/Kaj je novega',
    welcome: 'Dobrodošli',
    'welcome-text': 'Dobrodošli v aplikaciji mTarvix. Podrsnite levo za več informacij.',
    controls: 'Kontrole',
    'controls-text':
      'Ko se aplikacija odpre boste videli mapo z gumbi s katerimi lahko kontrolirate gradnike zemljevida in nastavitve aplikacije. Za dostop do dodatnih funkcionalnosti se prijavite.',
    'controls-text2':
      'Če pridržite kateregakoli izmed gumbov se bo prikazala informacija o funkcionalnosti, ki jo zagotavlja.',
    weather: 'Vremenski gradniki in elementi',
    'weather-text':
      'Preklapljate lahko med gradniki in elementi katere želite prikazati na zemljevidu.',
    example: 'Zemljevid',
    'example-text':
      'Izbrani gradniki so prikazani na zemljevidu, modra oznaka pa prikazuje vašo lokacijo.',
    updates: {
      updates: 'Kaj je novega',
      update1: 'dodana gradnika za padavine in oblake',
      update2: 'dodana podpora za angleški jezik',
      update3: 'sprememba vmesnika',
      update4: 'optimizacija animacije',
    },
  },
  auth: {
    login: 'Prijava',
    logout: 'Odjava',
    username: 'Uporabniško ime',
    password: 'Geslo',
    stayLoggedIn: 'Ostani prijavljen',
    success: 'Prijava uspešna!',
    invalidLogin: 'Nepravilno uporabniško ime ali geslo.',
    error: 'Pri prijavi je prišlo do napake.',
  },
  weather: {
    weather: 'Vremenski podatki',
    flashesDensity: 'Nevihte (gostota strel)',
    flashesHeatmap: 'Nevihte (heatmap)',
    rainfall: 'Padavine',
    clouds: 'Oblaki',
    flashes: 'Strele',
    legend: 'Legenda: {{layer}}',
  },
  objects: {
    objects: 'Objekti',
  },
  settings: {
    user: 'Uporabnik',
    notLoggedIn: 'Niste prijavljeni',
    login: 'Prijava',
    logout: 'Odjava',
    mapType: 'Tip zemljevida',
    mapTypes: {
      standard: 'Standard (privzeto)',
      basic: 'Osnovni',
      hybrid: 'Hibrid',
      terrain: 'Teren',
      satellite: 'Satelit',
      ondrel: 'ONDREL',
    },
    additionalSettings: 'Dodatne nastavitve',
    myLocation: 'Moja lokacija',
    darkDim: 'Zatemnitev zemljevida',
    language: 'Jezik',
    appearance: 'Videz',
    appearances: {
      system: 'Sistemski (privzeto)',
      light: 'Svetel',
      dark: 'Temen',
    },
  },
  map: {
    myLocation: 'Moja lokacija',
    objects: 'Objekti',
    weather: 'Vreme',
    settings: 'Nastavitve',
    animation: 'Animacija',
    exitAnimation: 'Izhod iz animacije',
    archive: {
      archive: 'Arhiv',
      timeframe: 'Časovni okvir',
      liveData: 'Živi podatki',
      archiveFor: 'Arhiv za',
      day: 'dan',
    },
    liveData: 'Prikaz v živo',
    noLocationPermission:
      'Vaša lokacija ne more biti prikazana, ker aplikaciji niste zagotovili ustreznega dovoljenja.',
    loadingFlashes: 'nalaganje strel',
    noFlashes: 'ni strel',
    playbackSpeed: 'Hitrost predvajanja {{speed}}',
    speeds: {
      half: '0,5×',
      normal: '1×',
      double: '2×',
    },
    freshness: {
      justNow: 'posodobljeno pravkar',
      minutesAgo: 'posodobljeno pred {{minutes}} min',
      hoursAgo: 'posodobljeno pred {{hours}} h',
      offline: 'Ni povezave',
      offlineSince: 'Podatki od {{time}} · ni povezave',
    },
  },
  nearby: {
    title: 'Strele v moji bližini',
    radius: 'Polmer opozorila (km)',
    unsupported: 'Ta strežnik ne ponuja podatkov o bližnjih strelah',
    none: 'V zadnji uri ni bilo strel',
    underOneKm: 'manj kot 1 km',
    minutesAgo: 'min nazaj',
    justNow: 'pravkar',
    approaching: 'se približuje',
    receding: 'se oddaljuje',
    steady: 'miruje',
    asOf: 'stanje ob',
    compass: { N: 'S', NE: 'SV', E: 'V', SE: 'JV', S: 'J', SW: 'JZ', W: 'Z', NW: 'SZ' },
  },
  share: {
    share: 'Deli',
    lightningAt: 'Strele nad Slovenijo, {{date}} ob {{time}}',
    lightningOn: 'Strele nad Slovenijo, {{date}}',
    copied: 'Povezava je kopirana: {{text}}',
    failed: 'Povezave ni bilo mogoče deliti ali kopirati',
    withheld:
      'Ta povezava prikazuje {{parts}}, česar vaša prijava ne dovoli: prikazano je, kar lahko vidite.',
    withheldGuest:
      'Ta povezava prikazuje {{parts}}, za kar je potrebna prijava: prikazano je, kar lahko vidi gost.',
    expired: 'Trenutek te povezave ni več v zadnjih šestih urah: prikazani so trenutni podatki.',
    parts: {
      zoom: 'večjo povečavo',
      archive: 'pretekli dan',
      animation: 'animacijo',
      flashes: 'strele',
      heatmap: 'zemljevid neviht',
      rainfall: 'padavine',
      clouds: 'oblake',
      and: 'in',
    },
  },
  app: {
    updateReady:
      'Nova različica je pripravljena: zagnala se bo, ko boste naslednjič odprli mTarvix.',
    updated: 'mTarvix je posodobljen na novo različico.',
  },
  page: {
    title: 'mTarvix – zemljevid strel v Sloveniji',
    description:
      'Strele, nevihte, padavine in oblaki nad Slovenijo na sprotnem zemljevidu: zadnjih šest ur kot animacija in vsak dan od leta 2016.',
  },
};
