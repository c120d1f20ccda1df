/*
 * Runs the development servers on a fixed clock and checks, over real HTTP, what the feature
 * service answers. Most tests lay their own parameters over one valid GetFeature request, fetch
 * it, and then compare parsed GeoJSON or look for pieces of XML. Where an independent expectation
 * is needed, it is computed in-process from the same simulation or taken from the map picture, so
 * the seed here has to equal the servers' own. One pair of servers is started before the first
 * test and shared until the last.
 */
import { gunzipSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { type DevServers, startDevServers } from './index';
import { renderStrokes } from './render/strokes';
import { Viewport } from './render/viewport';
import { strikeBox } from '../src/stores/nearby/strikes/strikeQuery';
import { httpGet } from './testHttp';
import { seedFromText } from './weather/hash';
import { featuresIn } from './wfs';
import type { Strokes } from './weather/strokes';

// The same summer afternoon as the picture tests: storms over Slovenia.
const NOW = Date.parse('2024-06-05T16:00:00Z');
/**
 * The view parameters count in seconds, while the clock handed to the servers counts in
 * milliseconds.
 */
const NOW_S = NOW / 1000;
const HOUR = `TIMESTAMP_FROM:${NOW_S - 3600};TIMESTAMP_TO:${NOW_S}`;
const URN = 'urn:ogc:def:crs:EPSG::4326';
// The servers' own weather, started without a seed.
const SEED = seedFromText('mtarvix');

/**
 * Both are set in beforeAll, so they may be read inside tests only, not while the describe blocks
 * are being collected.
 */
let servers: DevServers;
let wfs: string;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, which is why the address is read from the started
  // servers. The pinned clock makes windows, time stamps and the cut at the present the same on
  // every run.
  servers = await startDevServers({ webPort: 0, mapPort: 0, now: () => NOW });
  wfs = `${servers.mapUrl}/geoserver/mTarvix2/wfs`;
});
afterAll(() => servers.close());

/**
 * Coordinates are longitude first here, whatever axis order the request's box was written in.
 */
interface Feature {
  id: string;
  geometry: { type: string; coordinates: [number, number] };
  properties: Record<string, unknown>;
}
interface Collection {
  type: string;
  features: Feature[];
  /**
   * Counts everything inside the window and box, while numberReturned counts this page only.
   */
  numberMatched: number;
  numberReturned: number;
}

/**
 * Values are percent-encoded because view parameters, filters and sort orders contain semicolons,
 * angle brackets and spaces. The only bare ampersands left are the separators, which the proxy
 * test relies on.
 */
function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * A complete, valid request. Tests spread their own values after it, so a later key replaces the
 * default and is the only thing that differs.
 */
const BASE = {
  service: 'WFS',
  version: '2.0.0',
  request: 'GetFeature',
  typeNames: 'mTarvix2:flashes',
  outputFormat: 'application/json',
  viewparams: HOUR,
};

/**
 * Asserts success and the JSON type before parsing, so it suits accepted requests only; tests of
 * refusals and of headers call httpGet themselves.
 */
async function features(params: Record<string, string>): Promise<Collection> {
  const answer = await httpGet(`${wfs}?${query({ ...BASE, ...params })}`);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('application/json');
  return JSON.parse(answer.body.toString('utf8')) as Collection;
}

/**
 * An id is made from the stroke's time, so comparing id lists checks both which strokes came and
 * in what order.
 */
const ids = (c: Collection) => c.features.map((f) => f.id);

describe('GetFeature as GeoJSON', () => {
  // 12–17°E, 44–47°N in every way a client may write it.
  it.each([
    ['latitude first in the EPSG URN', `44,12,47,17,${URN}`],
    [
      'latitude first in the OGC address form',
      '44,12,47,17,http://www.opengis.net/def/crs/EPSG/0/4326',
    ],
    ['latitude first without a reference system (the layer default)', '44,12,47,17'],
    ['longitude first in EPSG:4326', '12,44,17,47,EPSG:4326'],
    ['longitude first in CRS84', '12,44,17,47,urn:ogc:def:crs:OGC:1.3:CRS84'],
  ])('reads the box %s', async (_, bbox) => {
    const reference = await features({ bbox: `12,44,17,47,EPSG:4326` });
    // Without a lower bound, two empty answers would agree and the comparison would prove nothing.
    expect(reference.features.length).toBeGreaterThan(50);
    const got = await features({ bbox });
    expect(ids(got)).toEqual(ids(reference));
    for (const f of got.features) {
      const [lon, lat] = f.geometry.coordinates;
      expect(lon).toBeGreaterThanOrEqual(12);
      expect(lon).toBeLessThanOrEqual(17);
      expect(lat).toBeGreaterThanOrEqual(44);
      expect(lat).toBeLessThanOrEqual(47);
    }
  });

  it('gives exactly the strokes the picture of the same box and window draws', async () => {
    // 3 by 2 degrees on 300 by 200 pixels gives 100 pixels per degree both ways.
    const [west, south, east, north] = [13, 45, 16, 47];
    const [width, height] = [300, 200];
    const bbox = `${west},${south},${east},${north}`;
    // WMS 1.1.0 takes the box as west, south, east, north. The same text serves the feature
    // request once EPSG:4326 is appended, as that name also reads longitude first.
    const picture = await httpGet(
      `${servers.mapUrl}/geoserver/mTarvix2/wms?` +
        query({
          service: 'WMS',
          version: '1.1.0',
          request: 'GetMap',
          layers: 'mTarvix2:flashes',
          styles: 'flashes-6h',
          srs: 'EPSG:4326',
          bbox,
          width: String(width),
          height: String(height),
          format: 'image/png',
          transparent: 'true',
          viewparams: HOUR,
        }),
    );
    const drawn = PNG.sync.read(picture.body);
    const got = await features({ bbox: `${bbox},EPSG:4326` });
    expect(got.features.length).toBeGreaterThan(50);
    // Drawing the features again must give the same picture, away from the edges where marks
    // of strokes just outside the box reach in.
    const strokes: Strokes = {
      count: got.features.length,
      lon: Float64Array.from(got.features, (f) => f.geometry.coordinates[0]),
      lat: Float64Array.from(got.features, (f) => f.geometry.coordinates[1]),
      time: Float64Array.from(got.features, (f) => Date.parse(String(f.properties.time)) / 1000),
    };
    // Coordinates in the answer are rounded to six decimals, which at 100 pixels per degree moves
    // a stroke by at most 0.00005 pixel, so the redrawn picture can be compared exactly.
    const view = new Viewport('EPSG:4326', west, south, east, north, width, height);
    // An hour of strokes in the six-hour style, coloured by the style's six hours.
    const again = renderStrokes(view, strokes, NOW_S - 3600, NOW_S, 6 * 3600).data;
    let differing = 0;
    let painted = 0;
    // Leaves out a rim of 6 pixels on each side, where the served picture may show marks of
    // strokes that the feature box excludes.
    for (let y = 6; y < height - 6; y++) {
      for (let x = 6; x < width - 6; x++) {
        // Four bytes per pixel, row by row: x = 6, y = 6 starts at (6 × 300 + 6) × 4 = 7224, and
        // byte 3 of the pixel is its opacity.
        const i = (y * width + x) * 4;
        if (drawn.data[i + 3] > 0) painted++;
        for (let k = 0; k < 4; k++) if (drawn.data[i + k] !== again[i + k]) differing++;
      }
    }
    // Two blank pictures would also be equal, so a minimum of painted pixels is required first.
    expect(painted).toBeGreaterThan(500);
    expect(differing).toBe(0);
  });

  it('keeps to the time window of the view parameters', async () => {
    const bbox = `44,12,47,17,${URN}`;
    const hour = await features({ bbox });
    // The hour directly before, sharing the boundary NOW_S - 3600 with the first window.
    const earlier = await features({
      bbox,
      viewparams: `TIMESTAMP_FROM:${NOW_S - 7200};TIMESTAMP_TO:${NOW_S - 3600}`,
    });
    const both = await features({
      bbox,
      viewparams: `TIMESTAMP_FROM:${NOW_S - 7200};TIMESTAMP_TO:${NOW_S}`,
    });
    for (const f of hour.features) {
      const t = Date.parse(String(f.properties.time)) / 1000;
      // Times are written in whole milliseconds with the rest cut off, so a stroke just after the
      // start can read up to a millisecond too early.
      expect(t).toBeGreaterThanOrEqual(NOW_S - 3600 - 0.001);
      expect(t).toBeLessThan(NOW_S);
    }
    expect(new Set([...ids(hour), ...ids(earlier)])).toEqual(new Set(ids(both)));
    // The sets above hide duplicates. The sum shows that a stroke on the shared boundary is not
    // returned by both windows: the start belongs to a window, the end does not.
    expect(hour.features.length + earlier.features.length).toBe(both.features.length);
  });

  it('pages with count and startIndex, and counts without features for hits', async () => {
    const bbox = `44,12,47,17,${URN}`;
    const all = await features({ bbox });
    const first = await features({ bbox, count: '10' });
    const second = await features({ bbox, count: '10', startIndex: '10' });
    const hits = await features({ bbox, resultType: 'hits' });
    expect([first.numberReturned, first.numberMatched]).toEqual([10, all.numberMatched]);
    // startIndex counts from zero, so the two pages hold positions 0 to 9 and 10 to 19 of the
    // unpaged list.
    expect([...ids(first), ...ids(second)]).toEqual(ids(all).slice(0, 20));
    // Comparing with the feature list's length works because this box and hour stay below the cap
    // of one answer.
    expect([hits.features.length, hits.numberMatched]).toEqual([0, all.features.length]);
  });

  // Each row gives a title, the parameters to add, and the property names expected in their order.
  it.each([
    ['every property by default', {}, ['time', 'peakCurrent']],
    ['only the time when asked', { propertyName: 'time' }, ['time']],
    ['the geometry named as well', { propertyName: 'mTarvix2:geom,time' }, ['time']],
    ['the geometry alone', { propertyName: 'geom' }, []],
  ])('returns %s, and the geometry always', async (_, extra, names) => {
    const got = await features({ bbox: `44,12,47,17,${URN}`, count: '5', ...extra });
    expect(got.features).toHaveLength(5);
    for (const f of got.features) {
      expect(Object.keys(f.properties)).toEqual(names);
      expect(f.geometry.type).toBe('Point');
    }
  });

  it('reads the box of the filter GDAL sends as the bbox', async () => {
    // The envelope names no reference system, so its corners are read latitude first: south 44,
    // west 12, north 47, east 17. The plain bbox it is compared with falls back to the same order.
    const filter =
      '<Filter xmlns="http://www.opengis.net/fes/2.0" xmlns:gml="http://www.opengis.net/gml/3.2">' +
      '<BBOX><ValueReference>geom</ValueReference><gml:Envelope>' +
      '<gml:lowerCorner>44 12</gml:lowerCorner><gml:upperCorner>47 17</gml:upperCorner>' +
      '</gml:Envelope></BBOX></Filter>';
    expect(ids(await features({ filter }))).toEqual(ids(await features({ bbox: `44,12,47,17` })));
  });
});

describe('the strokes around a point on a stormy day', () => {
  it('stay a small answer inside the box of a press, at the densest spot of a stormy day', async () => {
    // 16 July 2023 is the stormiest day of that month over Slovenia; its densest spot.
    const slovenia = { west: 13.3, east: 16.7, south: 45.4, north: 46.9 };
    // Months count from zero, so 6 is July. The day starts at local midnight and lies before the
    // pinned clock, so the server does not cut it short.
    const from = new Date(2023, 6, 16).getTime() / 1000;
    const strokes = featuresIn(SEED, from, from + 86400, slovenia);
    expect(strokes.length).toBeGreaterThan(6000);
    const cells = new Map<string, number>();
    for (const f of strokes) {
      // Snaps each stroke to a grid of 1/50 degree of latitude and 1/35 of longitude, both about
      // 2.2 km at this latitude. A latitude of 45.987 gives 2299.35, rounded to 2299, and so
      // 45.98.
      const key = `${Math.round(f.lat * 50) / 50},${Math.round(f.lon * 35) / 35}`;
      cells.set(key, (cells.get(key) ?? 0) + 1);
    }
    // Takes the cell with the most strokes, the first one on a tie, and turns its key back into
    // two numbers.
    const [lat, lon] = [...cells.entries()]
      .reduce((a, b) => (b[1] > a[1] ? b : a))[0]
      .split(',')
      .map(Number);
    // Uses the app's own function for the box, so the limits below apply to the area the app
    // really asks for.
    const box = strikeBox({ latitude: lat, longitude: lon });
    const answer = await httpGet(
      `${wfs}?${query({
        ...BASE,
        bbox: `${box.south},${box.west},${box.north},${box.east},${URN}`,
        propertyName: 'time,peakCurrent',
        viewparams: `TIMESTAMP_FROM:${from};TIMESTAMP_TO:${from + 86400}`,
      })}`,
    );
    const got = JSON.parse(answer.body.toString('utf8')) as Collection;
    // The direct call has neither cap nor paging, so it gives the full number to expect. Equality
    // with numberReturned then shows that one page held them all.
    expect(got.numberMatched).toBe(featuresIn(SEED, from, from + 86400, box).length);
    expect(got.numberReturned).toBe(got.numberMatched);
    expect(got.numberMatched).toBeLessThan(500);
    expect(answer.body.length).toBeLessThan(100_000);
    for (const f of got.features) expect(typeof f.properties.peakCurrent).toBe('number');
  });
});

describe('the other operations and formats', () => {
  it('names the layer, its formats and the address to ask in the capabilities', async () => {
    const answer = await httpGet(`${wfs}?service=WFS&request=GetCapabilities`);
    const xml = answer.body.toString('utf8');
    expect(answer.status).toBe(200);
    expect(xml).toContain('<wfs:Name>mTarvix2:flashes</wfs:Name>');
    expect(xml).toContain(`<wfs:DefaultCRS>${URN}</wfs:DefaultCRS>`);
    // The closing question mark belongs to the address, as clients append their parameters to it.
    expect(xml).toContain(`<ows:Get xlink:href="${wfs}?"/>`);
    expect(xml).toContain('<ows:Value>application/json</ows:Value>');
  });

  it('describes the geometry as mandatory and the time as optional', async () => {
    const answer = await httpGet(
      `${wfs}?service=WFS&version=2.0.0&request=DescribeFeatureType&typeNames=mTarvix2:flashes`,
    );
    const xml = answer.body.toString('utf8');
    expect(xml).toMatch(/name="geom" type="gml:PointPropertyType" minOccurs="1"/);
    expect(xml).toMatch(/name="time" type="xsd:dateTime" minOccurs="0"/);
  });

  it('gives GML 3.2 by default, latitude first as its reference system orders it', async () => {
    // An empty outputFormat counts as none given and overrides the JSON default of the base
    // request.
    const params = { ...BASE, outputFormat: '', bbox: `44,12,47,17,${URN}`, count: '3' };
    const gml = (await httpGet(`${wfs}?${query(params)}`)).body.toString('utf8');
    const json = await features({ bbox: `44,12,47,17,${URN}`, count: '3' });
    // A position reads latitude, then longitude. The groups are swapped so that the pairs can be
    // compared with GeoJSON's longitude-first coordinates.
    const positions = [...gml.matchAll(/<gml:pos>(\S+) (\S+)<\/gml:pos>/g)].map((m) => [
      Number(m[2]),
      Number(m[1]),
    ]);
    expect(positions).toEqual(json.features.map((f) => f.geometry.coordinates));
  });

  // Each row spoils one parameter of the valid request, then names the exception code and the
  // parameter the locator must point at, if there is one.
  it.each([
    [
      'an unknown layer',
      { typeNames: 'mTarvix2:rainfall-tif' },
      'InvalidParameterValue',
      'typeNames',
    ],
    ['no layer', { typeNames: '' }, 'MissingParameterValue', 'typeNames'],
    ['a box of three numbers', { bbox: '44,12,47' }, 'InvalidParameterValue', 'bbox'],
    ['a box upside down', { bbox: '47,12,44,17' }, 'InvalidParameterValue', 'bbox'],
    [
      'a box in web-Mercator metres',
      { bbox: '0,0,1,1,EPSG:3857' },
      'InvalidParameterValue',
      'bbox',
    ],
    ['a negative count', { count: '-1' }, 'InvalidParameterValue', 'count'],
    ['an unknown property', { propertyName: 'amplitude' }, 'InvalidParameterValue', 'propertyName'],
    ['an unknown format', { outputFormat: 'text/csv' }, 'InvalidParameterValue', 'outputFormat'],
    [
      'a window the wrong way round',
      { viewparams: `TIMESTAMP_FROM:${NOW_S};TIMESTAMP_TO:${NOW_S - 60}` },
      'InvalidParameterValue',
      'viewparams',
    ],
    [
      // The features come from the same simulation as the pictures, so the same bounds hold.
      'a window absurdly far in the future',
      { viewparams: 'TIMESTAMP_FROM:599999999999913600;TIMESTAMP_TO:600000000000000000' },
      'InvalidParameterValue',
      'viewparams',
    ],
    [
      'a window before 2016',
      {
        viewparams: `TIMESTAMP_FROM:${Date.UTC(2015, 5, 1) / 1000};TIMESTAMP_TO:${Date.UTC(2015, 5, 1) / 1000 + 3600}`,
      },
      'InvalidParameterValue',
      'viewparams',
    ],
    [
      'a filter other than a box',
      { filter: '<Filter><PropertyIsEqualTo/></Filter>' },
      'InvalidParameterValue',
      'filter',
    ],
    [
      'a window longer than 31 days',
      {
        viewparams: `TIMESTAMP_FROM:${Date.UTC(2023, 5, 1) / 1000};TIMESTAMP_TO:${Date.UTC(2023, 6, 3) / 1000}`,
      },
      'InvalidParameterValue',
      'viewparams',
    ],
    ['WFS 1.1', { version: '1.1.0' }, 'InvalidParameterValue', 'version'],
    ['a transaction', { request: 'Transaction' }, 'OperationNotSupported', undefined],
  ])('refuses %s with an OWS exception', async (_, extra, code, locator) => {
    const answer = await httpGet(`${wfs}?${query({ ...BASE, ...extra })}`);
    const xml = answer.body.toString('utf8');
    // Leaves the exact status open, since an unsupported operation answers 501 and the other
    // refusals 400.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(xml).toContain('<ows:ExceptionReport');
    expect(xml).toContain(`exceptionCode="${code}"`);
    if (locator) expect(xml).toContain(`locator="${locator}"`);
  });

  it('reaches the app through the image proxy, compressed when the client accepts it', async () => {
    const address = `${wfs}?${query({ ...BASE, bbox: `44,12,47,17,${URN}` })}`;
    // The ampersands of the inner address are escaped, as otherwise the proxy would take
    // everything after the first one for its own parameters.
    const proxied = `${servers.webUrl}/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=${address.replaceAll('&', '%26')}`;
    const plain = await httpGet(proxied);
    const packed = await httpGet(proxied, { 'Accept-Encoding': 'gzip, deflate' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Two separate requests can match byte for byte only because the time stamp in the answer
    // comes from the pinned clock.
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
  });
});

describe('big answers', () => {
  // The whole world for 31 days, the longest window that is accepted.
  const WORLD_MONTH = {
    viewparams: `TIMESTAMP_FROM:${NOW_S - 31 * 86400};TIMESTAMP_TO:${NOW_S}`,
    bbox: `-90,-180,90,180,${URN}`,
  };

  it('hold at most 10,000 features, say how many match, and link the next page', async () => {
    const first = await features(WORLD_MONTH);
    expect(first.numberReturned).toBe(10_000);
    expect(first.features).toHaveLength(10_000);
    expect(first.numberMatched).toBeGreaterThan(100_000);
    // A count above the cap is lowered to it, not refused.
    const more = await features({ ...WORLD_MONTH, count: '1000000' });
    expect(more.numberReturned).toBe(10_000);
    // The links member is absent from Collection, hence the cast.
    const next = (first as unknown as { links: { rel: string; href: string }[] }).links.find(
      (link) => link.rel === 'next',
    );
    expect(next?.href).toContain('startIndex=10000');
    // Asks for positions 9995 to 10004, across the end of the first page: five strokes already
    // seen, then five that follow.
    const page = await features({ ...WORLD_MONTH, startIndex: '9995', count: '10' });
    expect(ids(page).slice(0, 5)).toEqual(ids(first).slice(9995));
    expect(ids(page).slice(5)).not.toEqual(expect.arrayContaining(ids(first).slice(0, 5)));
  });

  it('are written in pieces as the client reads, not built whole first', async () => {
    // Fetched directly because the features helper hands back only the parsed body. A chunked
    // answer has no length header, as its size is unknown when sending starts.
    const answer = await httpGet(`${wfs}?${query({ ...BASE, ...WORLD_MONTH })}`);
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    expect(answer.headers['content-length']).toBeUndefined();
  });

  it('count hits without features, the same number the results match', async () => {
    const hits = await features({ ...WORLD_MONTH, resultType: 'hits' });
    expect(hits.features).toEqual([]);
    expect(hits.numberReturned).toBe(0);
    // One feature is enough here, because numberMatched does not depend on the page size.
    expect(hits.numberMatched).toBe((await features({ ...WORLD_MONTH, count: '1' })).numberMatched);
  });

  it('come newest first when sorted by time descending', async () => {
    const times = (
      await features({ bbox: `44,12,47,17,${URN}`, sortBy: 'time DESC', count: '50' })
    ).features.map((f) => Date.parse(String(f.properties.time)));
    expect(times.length).toBeGreaterThan(10);
    // Sorts a copy, since sort works in place and would otherwise change the list under test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const all = await features({ bbox: `44,12,47,17,${URN}` });
    // The first time must be the newest of the whole box, which shows that sorting comes before
    // the page of 50 is cut.
    expect(times[0]).toBe(
      Math.max(...all.features.map((f) => Date.parse(String(f.properties.time)))),
    );
  });

  it('hold no stroke from after now, whatever window is asked for', async () => {
    // A window reaching a day past the clock is accepted and shortened, and without a box the
    // whole world is searched.
    const ahead = await features({
      viewparams: `TIMESTAMP_FROM:${NOW_S - 3600};TIMESTAMP_TO:${NOW_S + 86400}`,
    });
    const times = ahead.features.map((f) => Date.parse(String(f.properties.time)));
    expect(times.length).toBeGreaterThan(0);
    expect(Math.max(...times)).toBeLessThanOrEqual(NOW);
  });
});

describe('the capabilities', () => {
  it('name the configured address, not the Host a client sent', async () => {
    // The Host header differs from the address asked, so an address built from the request's
    // headers would show up in the text.
    const answer = await httpGet(`${wfs}?service=WFS&request=GetCapabilities`, {
      Host: 'evil.example',
    });
    const xml = answer.body.toString('utf8');
    expect(xml).not.toContain('evil.example');
    expect(xml).toContain(`<ows:Get xlink:href="${wfs}?"/>`);
  });
});
