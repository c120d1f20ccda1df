// The mapfile's stroke window against MapServer itself, where Debian's cgi-mapserver and GDAL are
// installed: the strokes it counts for a window are the stand-in's own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { featuresIn } from '../wfs';
import { seedFromText } from '../weather/hash';
import { startBridge, type Bridge } from './bridge';
import { writeOutline, writeStrokes, type ExportWindow } from './data';
import { STORM_DAY, writeMapfile } from './index';

/**
 * `which` exits with a non-zero code for a tool not on the PATH; execFileSync throws on that.
 */
function installed(tool: string): boolean {
  try {
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Without both tools the suites are reported as skipped, not failed.
 */
const withMapServer = installed('mapserv') && installed('ogr2ogr') ? describe : describe.skip;
const seed = seedFromText('mtarvix');
const HOUR = 3600;

withMapServer('MapServer serving the exported strokes', () => {
  let dir: string;
  let bridge: Bridge;
  // A few hours of the stormy afternoon are enough to count.
  const window: ExportWindow = {
    strokesFrom: STORM_DAY.afternoon - 3 * HOUR,
    strokesTo: STORM_DAY.afternoon,
    rastersFrom: STORM_DAY.afternoon,
    rastersTo: STORM_DAY.afternoon,
  };

  // writeMapfile returns just the two paths startBridge requires; with no port given, the bridge
  // listens on one the system picks. No raster is written: the raster times only fill in the
  // mapfile's time metadata.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mapserver-'));
    writeStrokes(dir, seed, window);
    bridge = await startBridge(writeMapfile(dir, window));
  }, 60_000);

  afterAll(async () => {
    // The bridge goes first, as mapserv reads from the folder; `?.` covers a setup that failed
    // before the bridge started.
    await bridge?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Asks for the count alone (resultType=hits) and reads it from the numberMatched attribute. An
  // undefined window leaves viewparams out of the query altogether. An answer without a count
  // throws with its first 300 characters, so that MapServer's own message shows.
  async function hits(viewparams?: string): Promise<number> {
    const query =
      'service=WFS&version=2.0.0&request=GetFeature&typeNames=mTarvix2:flashes&resultType=hits' +
      (viewparams === undefined ? '' : `&viewparams=${viewparams}`);
    const answer = await fetch(`${bridge.url}/geoserver/mTarvix2/wfs?${query}`);
    const text = await answer.text();
    const matched = /numberMatched="(\d+)"/.exec(text);
    if (!matched) throw new Error(`no count in ${text.slice(0, 300)}`);
    return Number(matched[1]);
  }

  const count = (from: number, to: number) => featuresIn(seed, from, to).length;
  const afternoon = STORM_DAY.afternoon;

  it.each([
    ['the last hour', afternoon - HOUR, afternoon],
    ['a quarter-hour', afternoon - 2 * HOUR, afternoon - 2 * HOUR + 900],
    ['an empty window', afternoon - HOUR, afternoon - HOUR],
  ])('counts the strokes of %s as the stand-in does', async (_case, from, to) => {
    // The export floors stroke times to whole seconds; with whole-second bounds, `t >= from AND t
    // < to` picks the same strokes as the unrounded times would. Where from equals to, no t passes
    // both tests, so the count is 0.
    expect(await hits(`TIMESTAMP_FROM:${from};TIMESTAMP_TO:${to}`)).toBe(count(from, to));
  });

  it.each([
    ['no window', undefined],
    ['a window that fails the pattern', `TIMESTAMP_FROM:${afternoon - HOUR};DROP`],
  ])('takes the whole export for %s', async (_case, viewparams) => {
    // The second window breaks the pattern at `;DROP`, so MapServer puts in the default, which
    // spans the three exported hours and not the one asked for.
    expect(await hits(viewparams)).toBe(count(window.strokesFrom, window.strokesTo));
  });
});

withMapServer('MapServer speaking WMS for the app', () => {
  let dir: string;
  let bridge: Bridge;
  const window: ExportWindow = {
    strokesFrom: STORM_DAY.afternoon - HOUR,
    strokesTo: STORM_DAY.afternoon,
    rastersFrom: STORM_DAY.afternoon,
    rastersTo: STORM_DAY.afternoon,
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mapserver-'));
    writeStrokes(dir, seed, window);
    writeOutline(dir);
    bridge = await startBridge(writeMapfile(dir, window));
  }, 60_000);

  afterAll(async () => {
    await bridge?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const wms = (query: string) => fetch(`${bridge.url}/geoserver/mTarvix2/wms?service=WMS&${query}`);

  it.each(['1.1.1', '1.3.0'])('lists the layers and styles the app asks for in %s', async (v) => {
    const text = await (await wms(`version=${v}&request=GetCapabilities`)).text();
    for (const name of [
      '<Name>mTarvix2:flashes</Name>',
      '<Name>flashes-6h</Name>',
      '<Name>flashes-24h</Name>',
      '<Name>heatmap-relative</Name>',
      '<Name>mTarvix2:rainfall-tif</Name>',
      '<Name>mTarvix2:clouds-eu-tiff</Name>',
      '<Name>mTarvix2:slovenia-bounds</Name>',
    ])
      expect(text).toContain(name);
  });

  // Slovenia's box in each form: 1.3.0 reads EPSG:4326 latitude first.
  it.each([
    ['1.1.1, EPSG:4326', 'version=1.1.1&srs=EPSG:4326&bbox=13,45,17,47.5'],
    ['1.3.0, EPSG:4326', 'version=1.3.0&crs=EPSG:4326&bbox=45,13,47.5,17'],
    ['1.1.0, EPSG:3857', 'version=1.1.0&srs=EPSG:3857&bbox=1447153,5621521,1892431,6024072'],
    ['1.3.0, EPSG:3857', 'version=1.3.0&crs=EPSG:3857&bbox=1447153,5621521,1892431,6024072'],
  ])('draws the outline in %s', async (_case, form) => {
    // The box is 13–17°E, 45–47.5°N in each case; EPSG:3857 has it in metres, 1447153 being 13 ×
    // 111319.49. With latitude and longitude swapped it would lie far from Slovenia and the
    // picture would be empty.
    const answer = await wms(
      `request=GetMap&${form}&width=400&height=300&format=image/png&transparent=true` +
        '&layers=mTarvix2:slovenia-bounds&styles=slovenia-bounds',
    );
    expect(answer.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
    let drawn = 0;
    let minX = png.width;
    let maxX = 0;
    // The background is transparent, so a pixel counts as drawn when its alpha, the last of its
    // four bytes, is above 0. In an empty picture minX stays 400 and maxX 0, a negative span.
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++)
        if (png.data[(y * png.width + x) * 4 + 3] > 0) {
          drawn++;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
        }
    // The border's 3.2° of the box's 4° should cover about 320 of the 400 pixels, well over the
    // 240 asked for below.
    expect(drawn).toBeGreaterThan(500);
    // The country spans about 13.4–16.6°E: most of the width, in every form.
    expect(maxX - minX).toBeGreaterThan(png.width * 0.6);
  });

  it('draws the legend of a stroke style as a PNG', async () => {
    const answer = await wms(
      'version=1.1.1&request=GetLegendGraphic&layer=mTarvix2:flashes&style=flashes-24h&format=image/png',
    );
    expect(answer.headers.get('content-type')).toBe('image/png');
    // A key is 14 pixels high (KEYSIZE), so a legend above 60 holds several age classes, not a
    // single row.
    expect(PNG.sync.read(Buffer.from(await answer.arrayBuffer())).height).toBeGreaterThan(60);
  });
});
