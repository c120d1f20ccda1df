/*
 * Starts the development web and map servers once with a fixed clock, sends them HTTP requests and
 * checks the answers, mostly by decoding PNGs and looking at pixels. Most requests go through
 * getMapQuery, which fills in defaults, and picture, which insists on a good PNG before alphaAt,
 * drawnPixels or a test's own loop reads its bytes. The tests share one server pair and its fault
 * switch, so faults are cleared after each test. The last group starts a pair of its own, because
 * the status of a refusal is set at start.
 */
import { PNG } from 'pngjs';

import { geography } from './geography';
import { type DevServers, startDevServers } from './index';
import { httpGet } from './testHttp';
import { latToMercY, lonToMercX, mercYToLat } from './render/viewport';
import { WMS_LAYERS } from './wms/layers';

// A summer afternoon with storms over the start region; the clock is fixed so pictures are stable.
const NOW = Date.parse('2024-06-05T16:00:00Z');
/**
 * View parameters take seconds while the servers' clock takes milliseconds, so windows are built
 * from this value (1717603200) and not from NOW.
 */
const NOW_S = NOW / 1000;
/**
 * West, south, east, north in degrees: a box 4° wide and 4° high, used wherever a test gives no
 * bbox of its own.
 */
const BOX = '12.9955,44.1512,16.9955,48.1512';
const WIDE = '8,42,21,50';

let servers: DevServers;
/**
 * Filled in beforeAll, because port 0 leaves the port open until the server listens. The it.each
 * tables and describe bodies run before that, so they may use NOW_S but neither this address nor
 * servers.
 */
let wms: string;

beforeAll(async () => {
  servers = await startDevServers({ webPort: 0, mapPort: 0, now: () => NOW });
  wms = `${servers.mapUrl}/geoserver/mTarvix2/wms`;
});
afterAll(() => servers.close());
// Without this, a fault set by one test, or left behind when its assertion fails, would break the
// tests after it.
afterEach(() => servers.faults.set({}));

/**
 * Builds a GetMap query from defaults that extra overrides, since it is spread last. Keys are
 * matched exactly: LAYERS is added beside layers, while srs replaces the default. There is no
 * default layer or style, and an empty value is still sent, as in "width=".
 */
function getMapQuery(extra: Record<string, string>): string {
  const p: Record<string, string> = {
    service: 'WMS',
    version: '1.1.0',
    request: 'GetMap',
    srs: 'EPSG:4326',
    bbox: BOX,
    width: '100',
    height: '120',
    format: 'image/png',
    transparent: 'true',
    ...extra,
  };
  // Values go out as written, without percent-encoding, so a value holding "&" or "#" would cut
  // the query apart.
  return Object.entries(p)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/**
 * Fetches one GetMap picture and decodes it. Type and status are checked before decoding, so a
 * refusal shows up as a failed expectation here and not as a PNG parse error; tests that look only
 * at the size rely on this.
 */
async function picture(extra: Record<string, string>): Promise<PNG> {
  const a = await httpGet(`${wms}?${getMapQuery(extra)}`);
  expect(a.headers['content-type']).toBe('image/png');
  expect(a.status).toBe(200);
  return PNG.sync.read(a.body);
}

function alphaAt(png: PNG, x: number, y: number): number {
  // Pixels are stored row by row as four bytes, alpha last: in a picture 400 wide, x 5 and y 195
  // give (195 * 400 + 5) * 4 + 3 = 312023. Fractional positions are rounded down. An x beyond the
  // width would read from the next row, so callers must stay inside the picture.
  return png.data[(Math.floor(y) * png.width + Math.floor(x)) * 4 + 3];
}

function drawnPixels(png: PNG): number {
  let n = 0;
  // Starts at the first alpha byte and steps from pixel to pixel, so even a faintly covered pixel
  // counts as drawn.
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) n++;
  return n;
}

/**
 * Date.UTC counts months from 0, so 0 is January here and 11 is December below. Both values are in
 * seconds.
 */
const JAN_2016 = Date.UTC(2016, 0, 1) / 1000;
const DEC_2015 = Date.UTC(2015, 11, 1) / 1000;
const window6h = `TIMESTAMP_FROM:${NOW_S - 21600};TIMESTAMP_TO:${NOW_S}`;
/**
 * From 00:00 UTC on the day of the fixed clock to 00:00 UTC on the next, so the window ends 8
 * hours after now. That is allowed, as windows may reach up to a day ahead.
 */
const day = `TIMESTAMP_FROM:${NOW_S - 16 * 3600};TIMESTAMP_TO:${NOW_S + 8 * 3600}`;

describe('every layer draws a transparent PNG of the asked size', () => {
  it.each([
    [
      'strokes, six hours',
      { layers: 'mTarvix2:flashes', styles: 'flashes-6h', viewparams: window6h },
    ],
    ['strokes, a day', { layers: 'mTarvix2:flashes', styles: 'flashes-24h', viewparams: day }],
    ['heatmap', { layers: 'mTarvix2:flashes', styles: 'heatmap-relative', viewparams: window6h }],
    ['latest rainfall', { layers: 'mTarvix2:rainfall-tif', styles: 'generic', bbox: WIDE }],
    [
      'rainfall at a time',
      {
        layers: 'mTarvix2:rainfall-tif',
        styles: 'generic',
        bbox: WIDE,
        TIME: '2024-06-05T15:00:00.000Z',
      },
    ],
    [
      'latest clouds',
      { layers: 'mTarvix2:clouds-eu-tiff', styles: 'generic', bbox: '-10,35,30,60' },
    ],
    ['outline of Slovenia', { layers: 'mTarvix2:slovenia-bounds', styles: 'slovenia-bounds' }],
  ])('%s', async (_, params) => {
    // Width and height differ and are not round, so swapped or rounded sizes would show. The row's
    // parameters come last and may replace the default box.
    const png = await picture({ width: '317', height: '211', ...params });
    expect([png.width, png.height]).toEqual([317, 211]);
    expect(drawnPixels(png)).toBeGreaterThan(20);
    // Never a solid picture: the data lies over the map.
    expect(drawnPixels(png)).toBeLessThan(317 * 211);
  });

  // The cases come from the layer list itself, so a layer or style added there is tested without a
  // change here. No viewparams or TIME are sent, so each layer has to manage with its own
  // defaults.
  it.each(WMS_LAYERS.flatMap((l) => l.styles.map((style) => [l.name, style])))(
    'answers %s in style %s with only its required parameters',
    async (layers, styles) => {
      const png = await picture({ layers, styles, width: '64', height: '48' });
      expect([png.width, png.height]).toEqual([64, 48]);
    },
  );

  it('accepts web-Mercator boxes under both names with keys in any case', async () => {
    const box = [lonToMercX(13), latToMercY(44), lonToMercX(17), latToMercY(48)].join(',');
    for (const srs of ['EPSG:900913', 'EPSG:3857']) {
      // The defaults already hold lower-case srs and bbox in degrees, which would travel beside
      // the upper-case keys and contradict them, so both spellings get the same value. LAYERS and
      // Styles have no lower-case twin and must be found as they are.
      const png = await picture({
        LAYERS: 'mTarvix2:slovenia-bounds',
        Styles: 'slovenia-bounds',
        SRS: srs,
        BBOX: box,
        srs: srs,
        bbox: box,
      });
      expect(drawnPixels(png)).toBeGreaterThan(20);
    }
  });
});

describe('pictures show the data where it belongs', () => {
  // The drawn content of a box asked for in metres and of the same box asked for in degrees must
  // lie at the same latitudes. Marks (strokes, lines) keep their size in pixels, so each pixel
  // counts once; a field covers the ground, so each pixel counts by the latitudes its row spans.
  function contentLatitude(
    png: PNG,
    latitudeOfRow: (row: number) => number,
    content: 'marks' | 'field',
  ): number {
    let weight = 0;
    let sum = 0;
    for (let y = 0; y < png.height; y++) {
      // The degrees of latitude this row covers. They are equal for all rows of a picture in
      // degrees, but shrink towards the north in a Mercator picture, where unweighted rows would
      // pull the mean of a field northwards.
      const span = content === 'field' ? latitudeOfRow(y) - latitudeOfRow(y + 1) : 1;
      for (let x = 0; x < png.width; x++) {
        const w = alphaAt(png, x, y) * span;
        weight += w;
        // The half takes the latitude at the middle of the row; row 0 begins at the northern edge.
        sum += w * latitudeOfRow(y + 0.5);
      }
    }
    // A blank picture gives 0 / 0, which is NaN, and NaN fails the comparison at the end of the
    // test, so two empty pictures cannot pass as equal.
    return sum / weight;
  }

  it.each([
    [
      'strokes',
      'marks',
      { layers: 'mTarvix2:flashes', styles: 'flashes-6h', viewparams: window6h },
    ],
    [
      'heatmap',
      'field',
      { layers: 'mTarvix2:flashes', styles: 'heatmap-relative', viewparams: window6h },
    ],
    ['rainfall', 'field', { layers: 'mTarvix2:rainfall-tif', styles: 'generic' }],
    ['clouds', 'field', { layers: 'mTarvix2:clouds-eu-tiff', styles: 'generic' }],
    ['outline', 'marks', { layers: 'mTarvix2:slovenia-bounds', styles: 'slovenia-bounds' }],
  ] as const)(
    'draws %s at the same latitudes in web-Mercator metres as in degrees',
    async (_, content, params) => {
      const [west, south, east, north] = [12, 43, 18, 48.5];
      const [width, height] = [180, 240];
      const size = { width: String(width), height: String(height) };
      const inDegrees = await picture({
        ...params,
        ...size,
        bbox: `${west},${south},${east},${north}`,
      });
      // Only the vertical spacing differs between the two pictures, as Mercator x grows evenly
      // with longitude. The middle row lies at 45.75° in the degree picture, but near 45.82° in
      // the metre picture.
      const [top, bottom] = [latToMercY(north), latToMercY(south)];
      const inMetres = await picture({
        ...params,
        ...size,
        srs: 'EPSG:3857',
        bbox: [lonToMercX(west), bottom, lonToMercX(east), top].join(','),
      });
      const rowDegrees = (north - south) / height;
      const degreesLat = contentLatitude(inDegrees, (row) => north - row * rowDegrees, content);
      const metresLat = contentLatitude(
        inMetres,
        (row) => mercYToLat(top - (row * (top - bottom)) / height),
        content,
      );
      // The tolerance is one row of the degree picture, 5.5° / 240 or about 0.023°. The two middle
      // rows are about three times that far apart, so ignoring the projection would show.
      expect(Math.abs(degreesLat - metresLat)).toBeLessThan(rowDegrees);
    },
  );

  it('draws the outline around Slovenia but not across its interior', async () => {
    // 0.01° per pixel over 13–17°E, 45–47°N.
    const png = await picture({
      layers: 'mTarvix2:slovenia-bounds',
      styles: 'slovenia-bounds',
      bbox: '13,45,17,47',
      width: '400',
      height: '200',
    });
    // With 100 pixels to a degree this is x 150 and about y 95, well inside the outline, so a
    // filled shape would fail here.
    expect(alphaAt(png, (14.5 - 13) * 100, (47 - 46.05) * 100)).toBe(0); // Ljubljana
    // Near the south-west corner, at about 13.05°E, 45.05°N: outside the country, so nothing may
    // be drawn there either.
    expect(alphaAt(png, 5, 195)).toBe(0);
    let onBorderRow = 0;
    // Along 46.2°N the outline is crossed at the Italian and Croatian/Hungarian sides.
    for (let x = 0; x < 400; x++) if (alphaAt(png, x, 80) > 0) onBorderRow++;
    expect(onBorderRow).toBeGreaterThanOrEqual(2);
  });

  it('draws the outline in a box zoomed far into one of its edges, and answers', async () => {
    // Over a box a millionth of a millimetre wide the edge is trillions of pixels long; walking
    // all of it once held the server for hours.
    const ring = geography().slovenia[0].coords;
    // The ring is a flat list of longitude and latitude in turn, so these four numbers are its
    // first two corners and the result is the middle of the first edge.
    const [lon, lat] = [(ring[0] + ring[2]) / 2, (ring[1] + ring[3]) / 2];
    // In degrees. Neighbouring doubles near 46 are about 7e-15 apart, so the sides of the box
    // still differ from its centre; a much smaller value would collapse it.
    const half = 1e-12;
    const png = await picture({
      layers: 'mTarvix2:slovenia-bounds',
      styles: 'slovenia-bounds',
      bbox: [lon - half, lat - half, lon + half, lat + half].join(','),
      width: '1000',
      height: '1000',
    });
    // A straight line through the centre of a square picture crosses all of its 1000 rows or all
    // of its 1000 columns, so an edge drawn only in part fails.
    expect(drawnPixels(png)).toBeGreaterThan(1000);
  });

  it('draws the objects of the listed layers on a web-Mercator tile', async () => {
    // Tile around the Krško nuclear plant (15.515°E, 45.938°N), 512 px.
    const half = 20000;
    // The box is centred on the plant, so the object belongs at pixel 256, 256 of the 512. The box
    // is 40000 projected metres wide, about 78 to a pixel.
    const cx = lonToMercX(15.515);
    const cy = latToMercY(45.938);
    const bbox = [cx - half, cy - half, cx + half, cy + half].join(',');
    const base = {
      layers: 'mTarvix2:geoitems-grouped',
      styles: 'geoitems',
      srs: 'EPSG:900913',
      bbox,
      width: '512',
      height: '512',
    };
    // The doubled backslash sends "\," in the query: commas within the list are escaped. The three
    // requests differ only in this list, so a change at the centre comes from the pairs asked for.
    const drawn = await picture({ ...base, viewparams: 'GEOLAYERS:(4\\,23)\\,(3\\,11)' });
    expect(alphaAt(drawn, 256, 256)).toBe(255);
    // An empty list means no objects, not all of them.
    const none = await picture({ ...base, viewparams: 'GEOLAYERS:' });
    expect(drawnPixels(none)).toBe(0);
    const other = await picture({ ...base, viewparams: 'GEOLAYERS:(5\\,31)' });
    expect(alphaAt(other, 256, 256)).toBe(0);
  });

  it('colours strokes by age within their window', async () => {
    const png = await picture({
      layers: 'mTarvix2:flashes',
      styles: 'flashes-24h',
      viewparams: day,
      width: '400',
      height: '900',
    });
    const colours = new Set<string>();
    for (let i = 0; i < png.data.length; i += 4) {
      // Only opaque pixels count, since half-covered ones at the rim of a mark could add blended
      // colours and reach the number without enough age colours.
      if (png.data[i + 3] === 255)
        colours.add(`${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`);
    }
    // The outline colour and at least four age colours.
    expect(colours.size).toBeGreaterThanOrEqual(5);
  });

  it('scales the heatmap to the brightest cell in view', async () => {
    const png = await picture({
      layers: 'mTarvix2:flashes',
      styles: 'heatmap-relative',
      viewparams: day,
      width: '200',
      height: '450',
    });
    let reddest = 0;
    for (let i = 0; i < png.data.length; i += 4)
      if (png.data[i + 3] > 0 && png.data[i + 1] < 30) reddest++;
    expect(reddest).toBeGreaterThan(0);
  });

  // The first archive day in Slovenia starts an hour before 2016 in UTC, its animation 13 hours.
  const firstDay = Date.parse('2016-01-01T00:00:00+01:00') / 1000;
  // In UTC the first row starts at 23:00 on 31 December 2015 and the second covers 11:00 to 17:00
  // that day, so the limit at 2016 must leave room for both. The third ends exactly a day after
  // now, the last end accepted; 60 seconds more is refused in the exception cases.
  it.each([
    ['the first archive day', 'flashes-24h', firstDay, firstDay + 86400],
    ['the first frame of its animation', 'flashes-6h', firstDay - 43200, firstDay - 21600],
    ['a window reaching into the day ahead', 'heatmap-relative', NOW_S, NOW_S + 86400],
  ])('answers %s', async (_, styles, from, to) => {
    const png = await picture({
      layers: 'mTarvix2:flashes',
      styles,
      viewparams: `TIMESTAMP_FROM:${from};TIMESTAMP_TO:${to}`,
    });
    // The status and type were checked by picture; the drawing may be blank, so only the size is
    // compared.
    expect(png.width).toBe(100);
  });

  it('draws an empty window as a blank picture', async () => {
    const png = await picture({
      layers: 'mTarvix2:flashes',
      styles: 'flashes-6h',
      viewparams: `TIMESTAMP_FROM:${NOW_S};TIMESTAMP_TO:${NOW_S}`,
    });
    expect(drawnPixels(png)).toBe(0);
  });

  it('answers the same TIME with the same raster and later times with the latest one', async () => {
    // Without a time the TIME key is left out altogether, which asks for the latest raster.
    const at = (time?: string) =>
      picture({
        layers: 'mTarvix2:rainfall-tif',
        styles: 'generic',
        bbox: WIDE,
        width: '200',
        height: '120',
        ...(time ? { TIME: time } : {}),
      });
    const earlier = await at('2024-06-05T13:00:00.000Z');
    expect((await at('2024-06-05T13:00:00.000Z')).data.equals(earlier.data)).toBe(true);
    expect((await at('2024-06-05T15:30:00.000Z')).data.equals(earlier.data)).toBe(false);
    // Times up to a day ahead are answered; later ones are refused (see the exception cases).
    expect((await at('2024-06-06T10:00:00.000Z')).data.equals((await at()).data)).toBe(true);
  });

  it('ignores unknown extra parameters such as fetchTimestamp', async () => {
    const png = await picture({
      layers: 'mTarvix2:slovenia-bounds',
      styles: 'slovenia-bounds',
      fetchTimestamp: '1717590600000',
    });
    expect(png.width).toBe(100);
  });
});

describe('bad requests get a service exception', () => {
  // A request that would succeed. Each row overrides just what it is about, so the refusal comes
  // from that change and not from something left out.
  const ok = { layers: 'mTarvix2:flashes', styles: 'flashes-6h', viewparams: window6h };
  it.each([
    ['an unknown layer', { layers: 'mTarvix2:lightning' }, 'LayerNotDefined'],
    ['an unknown style', { styles: 'flashes-12h' }, 'StyleNotDefined'],
    [
      'a style of another layer',
      { layers: 'mTarvix2:rainfall-tif', styles: 'flashes-6h' },
      'StyleNotDefined',
    ],
    ['a bbox of three numbers', { bbox: '1,2,3' }, 'InvalidParameterValue'],
    ['a bbox with text', { bbox: '1,2,east,4' }, 'InvalidParameterValue'],
    ['an inverted bbox', { bbox: '17,44,13,48' }, 'InvalidParameterValue'],
    ['a width of 0', { width: '0' }, 'InvalidParameterValue'],
    ['a height above 2048', { height: '2049' }, 'InvalidParameterValue'],
    ['a fractional width', { width: '10.5' }, 'InvalidParameterValue'],
    ['a missing width', { width: '' }, 'MissingParameterValue'],
    ['an unknown SRS', { srs: 'EPSG:31258' }, 'InvalidSRS'],
    ['another format', { format: 'image/gif' }, 'InvalidFormat'],
    ['another service', { service: 'WFS' }, 'InvalidParameterValue'],
    ['another version', { version: '2.0.0' }, 'InvalidParameterValue'],
    ['another request', { request: 'GetFeatureInfo' }, 'OperationNotSupported'],
    [
      'a timestamp that is not a number',
      { viewparams: 'TIMESTAMP_FROM:yesterday;TIMESTAMP_TO:1' },
      'InvalidParameterValue',
    ],
    [
      'a window that ends before it starts',
      { viewparams: 'TIMESTAMP_FROM:200;TIMESTAMP_TO:100' },
      'InvalidParameterValue',
    ],
    ['a view parameter without a value', { viewparams: 'TIMESTAMP_FROM' }, 'InvalidParameterValue'],
    [
      'a window of a year',
      { viewparams: `TIMESTAMP_FROM:${NOW_S - 365 * 86400};TIMESTAMP_TO:${NOW_S}` },
      'InvalidParameterValue',
    ],
    [
      // Once answered by no one: the loop over minutes could no longer count that high.
      'a window absurdly far in the future',
      { viewparams: 'TIMESTAMP_FROM:599999999999913600;TIMESTAMP_TO:600000000000000000' },
      'InvalidParameterValue',
    ],
    [
      'a window absurdly far in the past',
      { viewparams: 'TIMESTAMP_FROM:-600000000000000000;TIMESTAMP_TO:-599999999999913600' },
      'InvalidParameterValue',
    ],
    [
      'a timestamp too long to be a number',
      { viewparams: `TIMESTAMP_FROM:${NOW_S - 60};TIMESTAMP_TO:${'9'.repeat(400)}` },
      'InvalidParameterValue',
    ],
    [
      'a window in 2015',
      { viewparams: `TIMESTAMP_FROM:${DEC_2015 - 21600};TIMESTAMP_TO:${DEC_2015}` },
      'InvalidParameterValue',
    ],
    [
      'a window ending more than a day after now',
      { viewparams: `TIMESTAMP_FROM:${NOW_S};TIMESTAMP_TO:${NOW_S + 86400 + 60}` },
      'InvalidParameterValue',
    ],
    [
      'a window only its default end puts before 2016',
      { styles: 'flashes-24h', viewparams: `TIMESTAMP_TO:${JAN_2016 - 13 * 3600}` },
      'InvalidParameterValue',
    ],
    [
      'a TIME before 2016',
      { layers: 'mTarvix2:rainfall-tif', styles: 'generic', TIME: '2015-06-01T12:00:00Z' },
      'InvalidDimensionValue',
    ],
    [
      'a TIME years ahead',
      { layers: 'mTarvix2:clouds-eu-tiff', styles: 'generic', TIME: '2030-01-01T00:00:00.000Z' },
      'InvalidDimensionValue',
    ],
    [
      'a malformed TIME',
      { layers: 'mTarvix2:rainfall-tif', styles: 'generic', TIME: '2024-06-05T25:00Z' },
      'InvalidDimensionValue',
    ],
    ...[
      ['29 February of a common year', '2023-02-29T12:00:00Z'],
      ['day 31 of a 30-day month', '2024-04-31T12:00:00Z'],
      ['the hour 24:00', '2024-06-04T24:00:00Z'],
      ['minute 60', '2024-06-04T12:60:00Z'],
      ['month 13', '2024-13-01T12:00:00Z'],
    ].map(([what, time]): [string, Record<string, string>, string] => [
      `an impossible TIME: ${what}`,
      { layers: 'mTarvix2:rainfall-tif', styles: 'generic', TIME: time },
      'InvalidDimensionValue',
    ]),
    [
      'malformed object pairs',
      { layers: 'mTarvix2:geoitems-grouped', styles: 'geoitems', viewparams: 'GEOLAYERS:(3\\,x)' },
      'InvalidParameterValue',
    ],
  ])('%s', async (_, params: Record<string, string>, code) => {
    // The row is spread over the good request, so rows that switch to another layer still send the
    // stroke window unless they replace viewparams.
    const a = await httpGet(`${wms}?${getMapQuery({ ...ok, ...params })}`);
    // This server was started without an exceptionStatus, so a refusal keeps its own status of
    // 400.
    expect(a.status).toBe(400);
    expect(a.headers['content-type']).toBe('application/vnd.ogc.se_xml');
    expect(a.body.toString()).toContain(`<ServiceException code="${code}"`);
  });
});

describe('base-map tiles', () => {
  it('draws land, sea and Slovenia highlighted on a 256 px tile', async () => {
    // z7 x69 y45 spans 14.06–16.88°E, 45.09–46.80°N.
    const a = await httpGet(`${servers.mapUrl}/default/7/69/45.png`);
    expect(a.status).toBe(200);
    const png = PNG.sync.read(a.body);
    expect([png.width, png.height]).toEqual([256, 256]);
    // Turns a position into the pixel's colour. Longitude runs evenly across the tile, but rows
    // are spaced in Mercator metres, hence the conversion of all latitudes. Longitude 14.6 gives
    // 0.5375 / 2.8125 * 256, column 48. Positions must lie inside the tile.
    const px = (lon: number, lat: number) => {
      const x = Math.floor(((lon - 14.0625) / 2.8125) * 256);
      const y = Math.floor(
        ((latToMercY(46.800624) - latToMercY(lat)) /
          (latToMercY(46.800624) - latToMercY(45.089036))) *
          256,
      );
      const i = (y * 256 + x) * 4;
      return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
    };
    const ljubljana = px(14.6, 46.05);
    const zagreb = px(16.0, 45.8);
    const kvarner = px(14.4, 45.15);
    expect(ljubljana[3]).toBe(255);
    // Both points are on land, so different colours show that Slovenia is set apart from its
    // neighbour.
    expect(ljubljana).not.toEqual(zagreb);
    expect(kvarner[2]).toBeGreaterThan(kvarner[0]); // sea is blue
    expect(zagreb[0]).toBeGreaterThan(zagreb[2]); // land is not
  });

  // Each path fails for another reason: zoom 3 has columns 0 to 7, so 8 is one too far; zoom 25 is
  // above the highest served, 19; and letters do not match the tile path at all.
  it.each(['/default/3/8/0.png', '/default/25/0/0.png', '/default/a/b/c.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await httpGet(`${servers.mapUrl}${path}`)).status).toBe(404);
    },
  );
});

describe('faults', () => {
  const query = getMapQuery({ layers: 'mTarvix2:slovenia-bounds', styles: 'slovenia-bounds' });

  it('fails every n-th GetMap with the listed kinds in turn', async () => {
    servers.faults.set({ getMap: { every: 2, kinds: ['500', 'html'] } });
    const statuses = [];
    // The requests go one after another because the fault depends on their count: the second fails
    // with the first kind, the fourth with the second. The html kind has status 200, so only its
    // type gives it away.
    for (let i = 0; i < 4; i++) {
      const a = await httpGet(`${wms}?${query}`);
      statuses.push(`${a.status} ${String(a.headers['content-type']).split(';')[0]}`);
    }
    expect(statuses).toEqual([
      '200 image/png',
      '500 application/json',
      '200 image/png',
      '200 text/html',
    ]);
  });

  it('fails the same requests every time for a rate, whatever their fetchTimestamp', async () => {
    servers.faults.set({ getMap: { rate: 0.5, kinds: ['500'] } });
    const results = [];
    for (let frame = 0; frame < 12; frame++) {
      // Each frame is a different request, so the rate can decide it anew. The windows lie in
      // 1970, which the stroke layer would refuse with 400; the outline layer still answers 200.
      const q = `${query}&viewparams=TIMESTAMP_FROM:${frame};TIMESTAMP_TO:${frame + 1}`;
      const first = (await httpGet(`${wms}?${q}&fetchTimestamp=1`)).status;
      const again = (await httpGet(`${wms}?${q}&fetchTimestamp=2`)).status;
      // The two requests differ only in fetchTimestamp, so a decision by counter or by chance
      // would sooner or later split a pair.
      expect(again).toBe(first);
      results.push(first);
    }
    expect(results).toContain(500);
    expect(results).toContain(200);
  });

  it('can take the whole map server down and back, its fault switch still answering', async () => {
    const tile = `${servers.mapUrl}/default/3/4/2.png`;
    const addresses = [`${wms}?${query}`, tile, `${servers.mapUrl}/geoserver/mTarvix2/wfs`];
    const proxied = `${servers.webUrl}/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=${tile}`;
    servers.faults.set({ mapServer: 'close' });
    // The outage is looked up before the path is matched to a service or tile, so all three
    // addresses lose their connection.
    for (const address of addresses) await expect(httpGet(address)).rejects.toThrow();
    // The web server is still up and reports the lost map server as 502.
    expect((await httpGet(proxied)).status).toBe(502);
    // The handler serves the fault switch before it looks for an outage, so the fault can be read
    // while all else is down.
    const shown = await httpGet(`${servers.mapUrl}/__admin/faults`);
    expect(JSON.parse(shown.body.toString())).toEqual({ mapServer: 'close' });

    // Cleared here and not left to afterEach, so the same test can see the server recover.
    servers.faults.set({});
    expect((await httpGet(proxied)).status).toBe(200);
    expect((await httpGet(`${wms}?${query}`)).status).toBe(200);
  });

  // What a WMS 1.1.1 server sends for a request it cannot answer: a picture by its status only.
  it('answers pictures, legends and features with 200 and an OGC exception, and leaves tiles alone', async () => {
    servers.faults.set({ mapServer: 'ogc-xml' });
    const requests = [
      `${wms}?${query}`,
      `${wms}?service=WMS&version=1.1.0&request=GetLegendGraphic&layer=mTarvix2:flashes&style=flashes-6h&format=image/png`,
      `${servers.mapUrl}/geoserver/mTarvix2/wfs?service=WFS&version=2.0.0&request=GetCapabilities`,
    ];
    for (const address of requests) {
      const a = await httpGet(address);
      expect([a.status, a.headers['content-type']]).toEqual([200, 'application/vnd.ogc.se_xml']);
      expect(a.body.toString()).toContain('<ServiceExceptionReport');
    }
    // This kind of outage is played only on the WMS and WFS paths; a tile request falls through to
    // normal drawing.
    const tile = await httpGet(`${servers.mapUrl}/default/3/4/2.png`);
    expect([tile.status, tile.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('plays the 200 exception for a share of GetMap requests too', async () => {
    // With every set to 1, each GetMap fails, so a single request is enough.
    servers.faults.set({ getMap: { every: 1, kinds: ['ogc-xml'] } });
    const a = await httpGet(`${wms}?${query}`);
    expect([a.status, a.headers['content-type']]).toEqual([200, 'application/vnd.ogc.se_xml']);
  });

  it('can close the connection without an answer', async () => {
    servers.faults.set({ getMap: { every: 1, kinds: ['close'] } });
    await expect(httpGet(`${wms}?${query}`)).rejects.toThrow();
  });
});

describe('a map server that answers refusals with 200, as WMS 1.1.1 does by default', () => {
  // A separate server pair with its own faults; clearing the shared pair's faults after each test
  // does not touch it.
  let strict: DevServers;
  beforeAll(async () => {
    strict = await startDevServers({
      webPort: 0,
      mapPort: 0,
      now: () => NOW,
      exceptionStatus: 200,
    });
  });
  afterAll(() => strict.close());

  it.each([
    [
      'GetMap of an unknown layer',
      '/geoserver/mTarvix2/wms',
      getMapQuery({ layers: 'nope', styles: '' }),
    ],
    [
      'a WFS request it does not know',
      '/geoserver/mTarvix2/wfs',
      'service=WFS&version=2.0.0&request=Nope',
    ],
  ])('answers %s with 200 and the exception report', async (_what, path, q) => {
    // The handler changes the status only when it is 400 or more and the type contains xml; the
    // body stays as it was, so the report itself is what tells the client of the refusal.
    const a = await httpGet(`${strict.mapUrl}${path}?${q}`);
    expect(a.status).toBe(200);
    expect(String(a.headers['content-type'])).toMatch(/xml/);
    expect(a.body.toString()).toMatch(/Exception/);
  });

  it('still answers a good GetMap with a picture', async () => {
    const a = await httpGet(
      `${strict.mapUrl}/geoserver/mTarvix2/wms?${getMapQuery({ layers: 'mTarvix2:slovenia-bounds', styles: 'slovenia-bounds' })}`,
    );
    expect([a.status, a.headers['content-type']]).toEqual([200, 'image/png']);
  });
});
