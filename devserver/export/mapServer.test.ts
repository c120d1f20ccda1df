// The mapfile's stroke window against MapServer itself, where Debian's cgi-mapserver and GDAL are
// installed: the strokes it counts for a window are the stand-in's own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { featuresIn } from '../wfs';
import { seedFromText } from '../weather/hash';
import { startBridge, type Bridge } from './bridge';
import { writeStrokes, type ExportWindow } from './data';
import { STORM_DAY, writeMapfile } from './index';

function installed(tool: string): boolean {
  try {
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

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

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mapserver-'));
    writeStrokes(dir, seed, window);
    bridge = await startBridge(writeMapfile(dir, window));
  }, 60_000);

  afterAll(async () => {
    await bridge?.close();
    rmSync(dir, { recursive: true, force: true });
  });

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
    expect(await hits(`TIMESTAMP_FROM:${from};TIMESTAMP_TO:${to}`)).toBe(count(from, to));
  });

  it.each([
    ['no window', undefined],
    ['a window that fails the pattern', `TIMESTAMP_FROM:${afternoon - HOUR};DROP`],
  ])('takes the whole export for %s', async (_case, viewparams) => {
    expect(await hits(viewparams)).toBe(count(window.strokesFrom, window.strokesTo));
  });
});
