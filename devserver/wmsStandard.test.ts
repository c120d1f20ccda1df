/*
 * Drives a running map server over HTTP and checks the answers a GIS client depends on: the
 * capabilities XML, the legend pictures and GetMap in both protocol versions. One server, started
 * with a frozen clock, serves all the tests, so its fault settings are shared state that is
 * cleared after each test. Small helpers build the query, fetch the answer and walk the XML by
 * direct children. Expected layers, styles and colours come from the tables the server itself
 * draws from, so a new layer is covered without editing the lists here.
 */
import { DOMParser } from '@xmldom/xmldom';
import { PNG } from 'pngjs';

import { type DevServers, startDevServers } from './index';
import { AGE_COLOURS } from './render/strokes';
import { RAIN_STEPS } from './render/rasters';
import { httpGet } from './testHttp';
import { negotiateVersion } from './wms/capabilities';
import { WMS_LAYERS } from './wms/layers';

// What a GIS client sees: capabilities, legends and GetMap in both versions.
const NOW = Date.parse('2024-06-05T16:07:00Z');

let servers: DevServers;
let wms: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be built only once the servers
  // have started. The fixed `now` keeps the time extents below exact.
  servers = await startDevServers({ webPort: 0, mapPort: 0, now: () => NOW });
  wms = `${servers.mapUrl}/geoserver/mTarvix2/wms`;
});
afterAll(() => servers.close());
// The servers outlive each test; a fault left set would spill into the tests that follow.
afterEach(() => servers.faults.set({}));

const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

async function capabilities(version: string) {
  const answer = await httpGet(
    `${wms}?${query({ service: 'WMS', request: 'GetCapabilities', version })}`,
  );
  // Checked here, so a refusal fails on its status rather than later as a puzzling missing
  // element.
  expect(answer.status).toBe(200);
  return new DOMParser().parseFromString(answer.body.toString(), 'text/xml').documentElement!;
}

/**
 * Direct children only: a search of the whole subtree would mix a layer's Name with those of its
 * styles. Matching on `localName` ignores namespace prefixes, and node type 1 skips the whitespace
 * text between elements.
 */
const children = (element: Element, name: string): Element[] =>
  Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === 1 && (node as Element).localName === name,
  );
/**
 * Gives undefined for a missing element despite its type. `text` turns that into an empty string,
 * but a nested `child` call would throw, so optional elements are tested first.
 */
const child = (element: Element, name: string) => children(element, name)[0];
const text = (element: Element | undefined) => element?.textContent ?? '';

/** The named layers inside the root layer, by name. */
function namedLayers(root: Element): Map<string, Element> {
  // The document has one root Layer, and the layers a client can ask for sit directly inside it.
  const top = child(child(root, 'Capability'), 'Layer');
  return new Map(children(top, 'Layer').map((layer) => [text(child(layer, 'Name')), layer]));
}

async function legend(params: Record<string, string>) {
  // `params` is spread last, so a case can replace the default format. The status is left to the
  // caller, because refusals are fetched through here too.
  const answer = await httpGet(
    `${wms}?${query({ service: 'WMS', request: 'GetLegendGraphic', format: 'image/png', ...params })}`,
  );
  return answer;
}

function hasColour(png: PNG, [r, g, b]: readonly number[]): boolean {
  // Looks for one exact RGB match and ignores alpha; pngjs decodes to four bytes a pixel.
  for (let i = 0; i < png.data.length; i += 4)
    if (png.data[i] === r && png.data[i + 1] === g && png.data[i + 2] === b) return true;
  return false;
}

describe('capabilities', () => {
  it.each([
    ['1.1.1', 'WMT_MS_Capabilities', 'SRS'],
    ['1.3.0', 'WMS_Capabilities', 'CRS'],
  ])(
    'in %s list every layer with its styles, systems and legends',
    async (version, rootName, system) => {
      const root = await capabilities(version);
      expect([root.localName, root.getAttribute('version')]).toEqual([rootName, version]);
      const layers = namedLayers(root);
      // A Map keeps insertion order, so this also holds the document to the order of `WMS_LAYERS`.
      expect([...layers.keys()]).toEqual(WMS_LAYERS.map((layer) => layer.name));
      for (const entry of WMS_LAYERS) {
        const layer = layers.get(entry.name)!;
        const systems = children(layer, system).map(text);
        expect(systems).toEqual(expect.arrayContaining(['EPSG:4326', 'EPSG:3857']));
        const styles = children(layer, 'Style');
        expect(styles.map((style) => text(child(style, 'Name')))).toEqual(entry.styles);
        for (const style of styles) {
          const href = child(style, 'LegendURL')
            ? child(child(style, 'LegendURL'), 'OnlineResource').getAttribute('xlink:href')
            : undefined;
          // Every style the map draws in has a legend, but the objects', whose kinds vary.
          if (entry.name === 'mTarvix2:geoitems-grouped') expect(href).toBeUndefined();
          else expect(href).toContain('request=GetLegendGraphic');
        }
      }
    },
  );

  // The clock stands at 16:07, and the newest raster is that time snapped down to the layer's
  // step: 16:05 for five minutes, 16:00 for fifteen.
  it.each([
    ['1.1.1', 'mTarvix2:rainfall-tif', '2016-01-01T00:00:00.000Z/2024-06-05T16:05:00.000Z/PT5M'],
    ['1.3.0', 'mTarvix2:rainfall-tif', '2016-01-01T00:00:00.000Z/2024-06-05T16:05:00.000Z/PT5M'],
    ['1.3.0', 'mTarvix2:clouds-eu-tiff', '2016-01-01T00:00:00.000Z/2024-06-05T16:00:00.000Z/PT15M'],
  ])('in %s give %s a time dimension up to the newest raster', async (version, name, extent) => {
    const layer = namedLayers(await capabilities(version)).get(name)!;
    const dimension = child(layer, 'Dimension');
    expect(dimension.getAttribute('name')).toBe('time');
    // Version 1.1.1 declares the dimension in one element and puts its values in a separate
    // Extent; 1.3.0 writes the values inside Dimension itself.
    expect(text(version === '1.1.1' ? child(layer, 'Extent') : dimension)).toBe(extent);
  });

  it('give the strokes no time dimension: their window is a view parameter', async () => {
    const layer = namedLayers(await capabilities('1.3.0')).get('mTarvix2:flashes')!;
    expect(children(layer, 'Dimension')).toEqual([]);
  });

  it('name the server as the client reached it, for the requests that follow', async () => {
    const root = await capabilities('1.3.0');
    const getMap = child(child(child(root, 'Capability'), 'Request'), 'GetMap');
    const href = getMap.getElementsByTagName('OnlineResource')[0].getAttribute('xlink:href');
    expect(href).toBe(`${wms}?`);
  });

  // Capabilities are written as 1.1.1 or 1.3.0. A version between them gets the lower one, so
  // 1.2.0 yields 1.1.1; anything older also gets 1.1.1, while a newer or absent version gets
  // 1.3.0.
  it.each([
    [undefined, '1.3.0'],
    ['1.3.0', '1.3.0'],
    ['1.1.1', '1.1.1'],
    ['1.2.0', '1.1.1'],
    ['1.1.0', '1.1.1'],
    ['1.0.0', '1.1.1'],
    ['2.0.0', '1.3.0'],
  ])('answer a request for version %s with %s', (asked, served) => {
    expect(negotiateVersion(asked)).toBe(served);
  });

  it('are left alone by GetMap faults', async () => {
    servers.faults.set({ getMap: { every: 1, kinds: ['500'] } });
    await capabilities('1.1.1');
    expect((await legend({ layer: 'mTarvix2:rainfall-tif' })).status).toBe(200);
  });
});

describe('legends', () => {
  // One case per legend in the table. The catalogue objects have an empty `legends` and so add no
  // case here; their refusal is tested further down.
  it.each(
    WMS_LAYERS.flatMap((layer) =>
      Object.keys(layer.legends).map((style) => [layer.name, style] as const),
    ),
  )('of %s in style %s are PNGs a client may keep', async (layer, style) => {
    const answer = await legend({ layer, style });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
    const png = PNG.sync.read(answer.body);
    expect(png.width).toBeGreaterThan(40);
  });

  it('draw the strokes with the age colours of the pictures, and rain one row per step', async () => {
    const png = PNG.sync.read(
      (await legend({ layer: 'mTarvix2:flashes', style: 'flashes-6h' })).body,
    );
    for (const colour of AGE_COLOURS) expect(hasColour(png, colour)).toBe(true);
    const rain = PNG.sync.read((await legend({ layer: 'mTarvix2:rainfall-tif' })).body);
    // Leaves more than 20 pixels of height for each rain step, so a dropped or squeezed row shows
    // up.
    expect(rain.height).toBeGreaterThan(RAIN_STEPS.length * 20);
  });

  it('lie on a white card unless asked to be transparent', async () => {
    const card = PNG.sync.read((await legend({ layer: 'mTarvix2:rainfall-tif' })).body);
    const bare = PNG.sync.read(
      (await legend({ layer: 'mTarvix2:rainfall-tif', transparent: 'true' })).body,
    );
    // The first four bytes are the top left pixel: opaque white on the card, while the bare legend
    // has alpha 0 there.
    expect([...card.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    expect(bare.data[3]).toBe(0);
  });

  it('write different classes for the six-hour and the day style', async () => {
    const six = await legend({ layer: 'mTarvix2:flashes', style: 'flashes-6h' });
    const day = await legend({ layer: 'mTarvix2:flashes', style: 'flashes-24h' });
    expect(six.body.equals(day.body)).toBe(false);
  });

  it('follow the asked dpi, font colour and language', async () => {
    const base = { layer: 'mTarvix2:clouds-eu-tiff' };
    const plain = PNG.sync.read((await legend(base)).body);
    const sharp = PNG.sync.read((await legend({ ...base, legend_options: 'dpi:180' })).body);
    // Doubling both sides at dpi 180 means that a legend without the option is drawn as for 90.
    expect([sharp.width, sharp.height]).toEqual([plain.width * 2, plain.height * 2]);
    // Asked for transparent, since the white card would supply white pixels whatever the font
    // colour.
    const white = PNG.sync.read(
      (await legend({ ...base, transparent: 'true', legend_options: 'fontColor:0xFFFFFF' })).body,
    );
    expect(hasColour(white, [255, 255, 255])).toBe(true);
    const sl = await legend({ ...base, language: 'sl' });
    expect(sl.body.equals((await legend(base)).body)).toBe(false);
  });

  // Each case breaks one thing and leaves the rest valid, so the code names that fault. The
  // catalogue objects are asked for without a style, and their default has no legend.
  it.each([
    ['an unknown layer', { layer: 'mTarvix2:lightning' }, 'LayerNotDefined'],
    ['an unknown style', { layer: 'mTarvix2:flashes', style: 'flashes-12h' }, 'StyleNotDefined'],
    ['a style without legend', { layer: 'mTarvix2:geoitems-grouped' }, 'StyleNotDefined'],
    ['another format', { layer: 'mTarvix2:flashes', format: 'image/gif' }, 'InvalidFormat'],
    ['a swatch too large', { layer: 'mTarvix2:flashes', width: '500' }, 'InvalidParameterValue'],
    [
      'a colour that is none',
      { layer: 'mTarvix2:flashes', legend_options: 'fontColor:blue' },
      'InvalidParameterValue',
    ],
    [
      'a dpi too high',
      { layer: 'mTarvix2:flashes', legend_options: 'dpi:9000' },
      'InvalidParameterValue',
    ],
  ])('refuse %s', async (_case, params: Record<string, string>, code) => {
    const answer = await legend(params);
    expect(answer.status).toBe(400);
    expect(answer.body.toString()).toContain(`code="${code}"`);
  });
});

describe('GetMap as standard clients send it', () => {
  // Holds what the requests share. Version, reference system and box come from each case, which
  // may also override a default such as the format.
  const picture = async (params: Record<string, string>) =>
    httpGet(
      `${wms}?${query({
        service: 'WMS',
        request: 'GetMap',
        layers: 'mTarvix2:slovenia-bounds',
        width: '120',
        height: '60',
        format: 'image/png',
        transparent: 'true',
        ...params,
      })}`,
    );

  // Both boxes cover the same ground. Read longitude first, 45,13,47,17 would lie far from
  // Slovenia and the border would be missing, so equal bytes prove the axis swap.
  it.each([
    [
      '1.3.0 in EPSG:4326, latitude first',
      { version: '1.3.0', crs: 'EPSG:4326', bbox: '45,13,47,17' },
    ],
    ['1.3.0 in CRS:84, longitude first', { version: '1.3.0', crs: 'CRS:84', bbox: '13,45,17,47' }],
  ])('draws %s as 1.1.1 does', async (_case, params) => {
    const reference = await picture({ version: '1.1.1', srs: 'EPSG:4326', bbox: '13,45,17,47' });
    const answer = await picture(params);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(reference.body)).toBe(true);
  });

  it('refuses a 1.3.0 request without CRS', async () => {
    // SRS is sent on purpose: 1.3.0 reads only CRS, and the older key must not stand in for it.
    const answer = await picture({ version: '1.3.0', srs: 'EPSG:4326', bbox: '13,45,17,47' });
    expect(answer.body.toString()).toContain('code="MissingParameterValue"');
  });

  it('answers JPEG, the format GDAL asks for by default, on white', async () => {
    // `transparent` stays true from the defaults, so this also shows that JPEG is answered rather
    // than refused when a client asks for both.
    const answer = await picture({
      version: '1.1.1',
      srs: 'EPSG:4326',
      bbox: '13,45,17,47',
      format: 'image/jpeg',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    // FF D8 FF opens a JPEG file, so the body is checked as well as its declared type.
    expect(answer.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});
