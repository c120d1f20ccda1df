/**
 * Holds the English texts in nested groups and derives from them the types for tables and keys. A
 * text is addressed by its dotted path, such as map.freshness.justNow. Names in double braces are
 * placeholders that i18next fills at lookup, so the caller must pass a value under exactly that
 * name: map.freshness.minutesAgo given minutes 3 reads "updated 3 min ago". Because the types come
 * from this object, adding, renaming or removing an entry here also changes what TranslationTable
 * demands and which strings TranslationKey accepts.
 */
export const en = {
  common: {
    back: 'Back',
    close: 'Close',
  },
  intro: {
    help: "Help/What's new",
    welcome: 'Welcome',
    'welcome-text': 'Welcome to the mTarvix app. Swipe left to see what you can do.',
    controls: 'Controls',
    'controls-text':
      'When opening the app you will see a map with buttons that are used to control its layers and application settings. Logging in grants you more features to view the data.',
    'controls-text2':
      'Hold any of the button controls on the map to display a tooltip with its description.',
    weather: 'Weather layers and elements',
    'weather-text':
      'You can toggle the weather options to display/hide layers and elements on the map.',
    example: 'Map',
    'example-text':
      'Selected layers are displayed on the map with a blue marker showing your location.',
    updates: {
      updates: "What's new",
      update1: 'added layers for rainfall and clouds',
      update2: 'added english language support',
      update3: 'major components redesign',
      update4: 'animation images caching',
    },
  },
  auth: {
    login: 'Login',
    logout: 'Logout',
    username: 'Username',
    password: 'Password',
    stayLoggedIn: 'Stay logged in',
    success: 'Login successful',
    invalidLogin: 'Invalid username or password.',
    error: 'An error occurred while logging in.',
  },
  weather: {
    weather: 'Weather data',
    flashesDensity: 'Storms (density)',
    flashesHeatmap: 'Storms (heatmap)',
    rainfall: 'Rainfall',
    clouds: 'Clouds',
    flashes: 'Flashes',
    legend: 'Legend: {{layer}}',
  },
  objects: {
    objects: 'Objects',
  },
  settings: {
    user: 'User',
    notLoggedIn: 'You are not logged in',
    login: 'Login',
    logout: 'Logout',
    mapType: 'Map type',
    mapTypes: {
      standard: 'Standard (default)',
      basic: 'Basic',
      hybrid: 'Hybrid',
      terrain: 'Terrain',
      satellite: 'Satellite',
      ondrel: 'ONDREL',
    },
    additionalSettings: 'Additional settings',
    myLocation: 'My location',
    darkDim: 'Dark dim',
    language: 'Language',
    appearance: 'Appearance',
    appearances: {
      system: 'System (default)',
      light: 'Light',
      dark: 'Dark',
    },
  },
  map: {
    myLocation: 'My location',
    objects: 'Objects',
    weather: 'Weather',
    settings: 'Settings',
    animation: 'Animation',
    exitAnimation: 'Exit animation',
    archive: {
      archive: 'Archive',
      timeframe: 'Timeframe',
      liveData: 'Live data',
      archiveFor: 'Archive for',
      day: 'day',
    },
    liveData: 'Live data',
    noLocationPermission:
      "Your location can't be displayed as you haven't provided the app with appropriate permissions",
    loadingFlashes: 'loading flashes',
    noFlashes: 'no flashes',
    playbackSpeed: 'Playback speed {{speed}}',
    speeds: {
      half: '0.5×',
      normal: '1×',
      double: '2×',
    },
    freshness: {
      justNow: 'updated just now',
      minutesAgo: 'updated {{minutes}} min ago',
      hoursAgo: 'updated {{hours}} h ago',
      offline: 'No connection',
      offlineSince: 'Data from {{time}} · no connection',
    },
  },
  nearby: {
    title: 'Lightning near me',
    radius: 'Alert radius (km)',
    unsupported: 'This server does not offer lightning near you',
    none: 'No lightning in the last hour',
    underOneKm: 'under 1 km',
    minutesAgo: 'min ago',
    justNow: 'just now',
    approaching: 'approaching',
    receding: 'moving away',
    steady: 'not moving',
    asOf: 'as of',
    compass: { N: 'N', NE: 'NE', E: 'E', SE: 'SE', S: 'S', SW: 'SW', W: 'W', NW: 'NW' },
  },
  stormWatch: {
    lightning: 'Lightning',
    reachesIn: 'reaches you in about {{minutes}} min',
    closer: 'closer than the last alert',
    allClear: 'Lightning: all clear, no strokes within {{km}} km for 30 min',
    title: 'Storm watch',
    subtitle: 'Alerts also with the app closed, within the alert radius',
    onlyApproaching: 'Only when the storm is approaching',
    minStrokes: 'Strokes in 10 min before an alert',
    duration: 'Watch for',
    hours: '{{hours}} h',
    untilStopped: 'Until stopped',
    serviceTitle: 'Watching for lightning within {{km}} km',
    serviceUntil: 'Until {{time}}',
    serviceUntilStopped: 'Until you stop it',
    stop: 'Stop',
    ended: 'Storm watch ended',
    endedBody: 'It watched for {{hours}} h. Switch it on again in Settings.',
    reasonLocation: 'Your position tells how far the strokes are from you.',
    reasonBackground:
      'Choose "Allow all the time" so the watch runs with the phone in your pocket.',
    reasonNotifications: 'Notifications bring the alerts while the app is closed.',
    reasonWeb: 'The browser shows the alerts while this tab is hidden.',
    continue: 'Continue',
    notNow: 'Not now',
    refusedLocation: 'No location permission: the watch cannot tell how far the strokes are.',
    refusedBackground: 'No location "all the time": alerts come only while the app is open.',
    refusedNotifications: 'Notifications are off: alerts come only while the app is open.',
    refusedWeb: 'The browser blocks notifications: alerts show only while this tab is in view.',
    unavailable:
      'This device cannot run the watch in the background: alerts come while the app is open.',
    running: 'Watching until {{time}}',
    runningUntilStopped: 'Watching until you stop it',
  },
  strokes: {
    to: 'strokes to {{time}}',
    time: 'Stroke at {{time}}',
    distance: '{{km}} km from you',
    peakCurrent: 'peak current {{kA}} kA',
    none: 'No stroke here',
  },
  // The browser tab and the page's description (search results, shared links).
  page: {
    title: 'mTarvix – lightning map of Slovenia',
    description:
      'Lightning strokes, storms, rainfall and clouds over Slovenia on a live map: the last six hours as an animation, and any day since 2016.',
  },
};

/**
 * Walks the table and keeps its keys and nesting while turning each text into plain string, so a
 * table in another language must have the same entries but may hold its own words. For example, {
 * common: { back: 'Back' } } gives { common: { back: string } }. A value that is not a string is
 * taken for a group and walked in turn, so the tables should hold nothing but texts and groups.
 */
type Widen<T> = { [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };

/** The shape every language's table must have. */
export type TranslationTable = Widen<typeof en>;

/**
 * Builds the union of dotted paths that lead to a text. The mapped type first gives every key its
 * own path or paths, and the index at the end collects those values into one union. For the group
 * common that is 'common.back' | 'common.close'.
 */
type DottedKeys<T> = {
  /**
   * A text ends the path with its own key; a group puts its key and a dot before each path found
   * inside it, so map, archive and day join to 'map.archive.day'. A group's own path is not in the
   * union: 'map.archive' is no key. The intersection with string leaves out symbol and number
   * keys.
   */
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${DottedKeys<T[K]>}`;
}[keyof T & string];

/**
 * A misspelt literal of this type fails to compile. A key put together at run time as a plain
 * string needs a cast, and the compiler then no longer checks that it exists.
 */
export type TranslationKey = DottedKeys<TranslationTable>;
