/*
 * Holds the catalogue of map layers and supplies the objects that belong to each one. The layer id
 * ties the parts together: the catalogue lists it, findLayer checks it together with its group
 * type, and objectsOfLayer turns it into points or lines. Most layers take their objects from a
 * fixed table built when the module loads, while two large ones are scattered inside the country
 * outline at first request. Results stay in a cache shared by all callers, so a layer keeps the
 * same objects for the life of the process.
 */
import { geography, insideRings } from './geography';
import { rand } from './weather/hash';

export type ObjectKind =
  'line' | 'substation' | 'hydro' | 'thermal' | 'nuclear' | 'solar' | 'mast' | 'station';

/**
 * The id must be unique across all groups, because objects are looked up and cached by it alone.
 * The kind stays on the server: catalogueAnswer leaves it out.
 */
export interface GeoLayer {
  id: number;
  groupTypeId: number;
  name: string;
  geoLevel: number;
  kind: ObjectKind;
}

export interface GeoLayerGroup {
  id: number;
  name: string;
  layers: GeoLayer[];
}

/** A drawable object: a point, or a line through several points (lon, lat pairs). */
export interface GeoObject {
  name: string;
  /**
   * A flat list with longitude before latitude: a point has 2 numbers, a line through three places
   * has 6.
   */
  coords: number[];
}

/**
 * Longitude first, then latitude, in degrees. FIXED_OBJECTS reads this table while the module
 * loads, so it must stay declared above it.
 */
const PLACES: Record<string, [number, number]> = {
  Beričevo: [14.627, 46.09],
  Podlog: [15.15, 46.233],
  Cirkovce: [15.722, 46.399],
  Divača: [13.97, 45.683],
  Krško: [15.5, 45.94],
  Okroglo: [14.332, 46.279],
  Kleče: [14.49, 46.085],
  Šoštanj: [15.048, 46.375],
  Maribor: [15.645, 46.555],
  Pekre: [15.6, 46.545],
  Ljubljana: [14.506, 46.051],
  Celje: [15.263, 46.236],
  Kranj: [14.355, 46.239],
  Koper: [13.73, 45.548],
  'Novo mesto': [15.169, 45.803],
  'Nova Gorica': [13.648, 45.956],
  'Murska Sobota': [16.166, 46.662],
  Ptuj: [15.87, 46.42],
  Jesenice: [14.052, 46.436],
  Kočevje: [14.864, 45.643],
  Postojna: [14.213, 45.775],
  'Slovenj Gradec': [15.081, 46.51],
  Trbovlje: [15.054, 46.155],
  Redipuglia: [13.49, 45.84],
  Melina: [14.44, 45.38],
  Tumbri: [15.88, 45.79],
  Kainachtal: [15.24, 46.98],
  Heviz: [17.19, 46.79],
  Obersielach: [14.71, 46.65],
  Padriciano: [13.84, 45.66],
};

/**
 * Each name must be a key of PLACES, spelled with its diacritics, since the type check accepts any
 * string. line('Beričevo', 'Kleče', 'Okroglo') is named "Beričevo – Kleče – Okroglo" and gets the
 * coords 14.627, 46.09, 14.49, 46.085, 14.332, 46.279.
 */
function line(...names: string[]): GeoObject {
  return { name: names.join(' – '), coords: names.flatMap((n) => PLACES[n]) };
}

function point(name: string, lon: number, lat: number): GeoObject {
  return { name, coords: [lon, lat] };
}

/**
 * A layer added here also needs objects under its id, either in FIXED_OBJECTS or through a case in
 * objectsOfLayer; without them it is listed but stays empty.
 */
export const GEO_LAYER_GROUPS: readonly GeoLayerGroup[] = [
  {
    id: 1,
    name: 'Prenosno omrežje',
    layers: [
      { id: 11, groupTypeId: 3, name: 'Daljnovodi 400 kV', geoLevel: 0, kind: 'line' },
      { id: 12, groupTypeId: 3, name: 'Daljnovodi 220 kV', geoLevel: 1, kind: 'line' },
      { id: 13, groupTypeId: 3, name: 'Daljnovodi 110 kV', geoLevel: 2, kind: 'line' },
      {
        id: 14,
        groupTypeId: 3,
        name: 'Razdelilne transformatorske postaje',
        geoLevel: 1,
        kind: 'substation',
      },
    ],
  },
  {
    id: 2,
    name: 'Elektrarne',
    layers: [
      { id: 21, groupTypeId: 4, name: 'Hidroelektrarne', geoLevel: 0, kind: 'hydro' },
      { id: 22, groupTypeId: 4, name: 'Termoelektrarne', geoLevel: 0, kind: 'thermal' },
      { id: 23, groupTypeId: 4, name: 'Jedrska elektrarna', geoLevel: 0, kind: 'nuclear' },
      { id: 24, groupTypeId: 4, name: 'Sončne elektrarne', geoLevel: 3, kind: 'solar' },
    ],
  },
  {
    id: 3,
    name: 'Telekomunikacije',
    layers: [
      { id: 31, groupTypeId: 5, name: 'Radijski in TV oddajniki', geoLevel: 1, kind: 'mast' },
      {
        id: 32,
        groupTypeId: 5,
        name: 'Bazne postaje mobilnega omrežja',
        geoLevel: 3,
        kind: 'station',
      },
    ],
  },
];

/**
 * Keyed by layer id. Layers 24 and 32 have no entry because objectsOfLayer generates them. The
 * substations of layer 14 take their positions from PLACES, so they sit exactly on the ends and
 * bends of the lines that use the same names.
 */
const FIXED_OBJECTS: Record<number, GeoObject[]> = {
  11: [
    line('Divača', 'Beričevo'),
    line('Beričevo', 'Podlog'),
    line('Podlog', 'Cirkovce'),
    line('Beričevo', 'Krško'),
    line('Krško', 'Tumbri'),
    line('Divača', 'Redipuglia'),
    line('Divača', 'Melina'),
    line('Cirkovce', 'Heviz'),
    line('Maribor', 'Kainachtal'),
    line('Podlog', 'Šoštanj'),
  ],
  12: [
    line('Divača', 'Padriciano'),
    line('Beričevo', 'Kleče', 'Okroglo'),
    line('Okroglo', 'Obersielach'),
    line('Podlog', 'Cirkovce', 'Pekre'),
    line('Krško', 'Tumbri'),
  ],
  13: [
    line('Kleče', 'Ljubljana', 'Beričevo'),
    line('Okroglo', 'Kranj', 'Jesenice'),
    line('Divača', 'Koper'),
    line('Divača', 'Postojna', 'Kleče'),
    line('Nova Gorica', 'Divača'),
    line('Podlog', 'Celje', 'Trbovlje', 'Beričevo'),
    line('Krško', 'Novo mesto', 'Kočevje'),
    line('Cirkovce', 'Ptuj', 'Murska Sobota'),
    line('Šoštanj', 'Slovenj Gradec', 'Maribor'),
    line('Pekre', 'Maribor'),
  ],
  14: Object.entries({
    Beričevo: 'RTP Beričevo',
    Podlog: 'RTP Podlog',
    Cirkovce: 'RTP Cirkovce',
    Divača: 'RTP Divača',
    Krško: 'RTP Krško',
    Okroglo: 'RTP Okroglo',
    Kleče: 'RTP Kleče',
    Pekre: 'RTP Pekre',
  }).map(([place, name]) => point(name, ...PLACES[place])),
  21: [
    point('HE Dravograd', 15.02, 46.59),
    point('HE Vuzenica', 15.18, 46.6),
    point('HE Vuhred', 15.23, 46.6),
    point('HE Ožbalt', 15.37, 46.58),
    point('HE Fala', 15.46, 46.55),
    point('HE Mariborski otok', 15.6, 46.567),
    point('HE Zlatoličje', 15.69, 46.48),
    point('HE Formin', 15.92, 46.4),
    point('HE Moste', 14.16, 46.4),
    point('HE Mavčiče', 14.28, 46.2),
    point('HE Medvode', 14.41, 46.13),
    point('HE Vrhovo', 15.22, 46.06),
    point('HE Boštanj', 15.28, 46.02),
    point('HE Blanca', 15.37, 45.99),
    point('HE Krško', 15.47, 45.96),
    point('HE Brežice', 15.58, 45.91),
    point('HE Doblar', 13.68, 46.14),
    point('HE Plave', 13.6, 46.06),
    point('HE Solkan', 13.65, 45.98),
    point('ČHE Avče', 13.66, 46.1),
  ],
  22: [
    point('TE Šoštanj', 15.05, 46.372),
    point('TE-TOL Ljubljana', 14.545, 46.063),
    point('TE Brestanica', 15.47, 45.99),
    point('TE-TO Celje', 15.26, 46.23),
  ],
  23: [point('NE Krško', 15.515, 45.938)],
  31: [
    point('Oddajnik Krvavec', 14.53, 46.3),
    point('Oddajnik Kum', 15.08, 46.09),
    point('Oddajnik Pohorje', 15.58, 46.5),
    point('Oddajnik Nanos', 14.07, 45.78),
    point('Oddajnik Trdinov vrh', 15.32, 45.76),
    point('Oddajnik Plešivec', 14.97, 46.5),
    point('Oddajnik Tinjan', 13.85, 45.57),
  ],
};

// Many small objects are scattered by hash inside the country rather than listed.
function scattered(layerId: number, count: number, label: string): GeoObject[] {
  // The first call loads the country outlines, which is why scattering waits until a layer is
  // asked for instead of running at module load.
  const rings = geography().slovenia;
  const out: GeoObject[] = [];
  // Points outside the border are dropped, so more tries than objects are needed. The limit of ten
  // tries per object, 2200 for a count of 220, guarantees an end, and the list comes back shorter
  // if it is reached.
  for (let k = 0; out.length < count && k < count * 10; k++) {
    // The layer id and the try number feed the hash, with 1 or 2 as the last argument to separate
    // longitude from latitude. A value of 0.5 gives longitude 13.37 + 1.625 = 14.995.
    const lon = 13.37 + rand(layerId, k, 1) * 3.25;
    const lat = 45.42 + rand(layerId, k, 2) * 1.46;
    // Numbering follows the accepted objects, not the tries, so the names run from 1 without gaps.
    if (insideRings(rings, lon, lat)) out.push(point(`${label} ${out.length + 1}`, lon, lat));
  }
  return out;
}

const objectCache = new Map<number, GeoObject[]>();

/**
 * Returns the cached array itself, not a copy, so a caller that changes it changes the layer for
 * everyone.
 */
export function objectsOfLayer(layerId: number): GeoObject[] {
  const cached = objectCache.get(layerId);
  // An empty array is truthy, so a layer without objects is also answered from the cache.
  if (cached) return cached;
  // An unknown id yields an empty list rather than an error.
  let objects = FIXED_OBJECTS[layerId] ?? [];
  if (layerId === 24) objects = scattered(layerId, 220, 'Sončna elektrarna');
  if (layerId === 32) objects = scattered(layerId, 600, 'Bazna postaja');
  objectCache.set(layerId, objects);
  return objects;
}

/**
 * Both numbers must match: group type 3 with id 11 finds a layer, while 4 with 11 gives undefined
 * although id 11 exists.
 */
export function findLayer(groupTypeId: number, id: number): GeoLayer | undefined {
  for (const group of GEO_LAYER_GROUPS) {
    const layer = group.layers.find((l) => l.id === id && l.groupTypeId === groupTypeId);
    if (layer) return layer;
  }
  return undefined;
}

/** The catalogue as the web service returns it: box states start unchecked. */
export function catalogueAnswer(): object[] {
  // Fields are picked one by one, so a new field of GeoLayer reaches clients only once it is added
  // here. Fresh objects are built on each call, which leaves the shared catalogue untouched by
  // changes to the answer.
  return GEO_LAYER_GROUPS.map((group) => ({
    id: group.id,
    name: group.name,
    showOnMap: 'unchecked',
    layers: group.layers.map(({ id, groupTypeId, name, geoLevel }) => ({
      id,
      groupTypeId,
      name,
      geoLevel,
      showOnMap: 'unchecked',
    })),
  }));
}
