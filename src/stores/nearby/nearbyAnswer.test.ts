/*
 * Feeds hand-built GeoJSON and a set of awkward server answers to `readStrokeAnswer` and checks
 * how each is classified. Good collections must come back as parallel lists, refusals as
 * `notOffered`, and the rest as `failed`. The last test rebuilds the function from its own source,
 * as the worker does.
 */
import { HOSTILE } from '../../test/hostileAnswers';
import { readStrokeAnswer } from './nearbyAnswer';

const feature = (lon: number, lat: number, time: string | number) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties: { time },
});
/**
 * Without `numberMatched`, the reader falls back to the number of strokes it could read.
 */
const collection = (features: unknown[]) => JSON.stringify({ type: 'FeatureCollection', features });

describe('reading an answer to the strokes request', () => {
  it('packs the readable points, longitude first in the answer, and leaves out the rest', () => {
    // Both time forms give the same instant, 14:58 UTC. JSON.stringify turns the NaN longitude
    // into null, so that feature fails the number check; the line string and the null entry are
    // skipped too, leaving `matched` at 2.
    const body = collection([
      feature(14.5, 46.1, '2024-07-15T14:58:00Z'),
      feature(14.6, 46.2, 1_721_055_480_000),
      feature(Number.NaN, 46.2, 0),
      { type: 'Feature', geometry: { type: 'LineString', coordinates: [] } },
      null,
    ]);
    expect(readStrokeAnswer({ status: 200, body, maxStrokes: 10 })).toEqual({
      kind: 'strokes',
      lon: [14.5, 14.6],
      lat: [46.1, 46.2],
      time: [Date.parse('2024-07-15T14:58:00Z'), 1_721_055_480_000],
      matched: 2,
    });
  });

  it.each([
    ['an OGC exception naming the operation unknown', HOSTILE.operationNotSupported, 'notOffered'],
    ['an OWS exception naming the feature type unknown', HOSTILE.unknownTypeName, 'notOffered'],
    ['the WMS capabilities of a server without WFS', HOSTILE.wmsCapabilities, 'notOffered'],
    ['an exception about something else', HOSTILE.otherException, 'failed'],
    ["a captive portal's page", HOSTILE.captivePortal, 'failed'],
    ['a server error page', { status: 502, body: '<html>Bad Gateway</html>' }, 'failed'],
  ])('tells %s apart', (_, answer, kind) => {
    expect(readStrokeAnswer({ ...answer, maxStrokes: 10 }).kind).toBe(kind);
  });

  it('keeps only the newest strokes when the server ignored the count', () => {
    // Minutes 0, 5, 3, 9, 1 with room for two leave 9 and 5, newest first, while `matched` still
    // reports 5.
    const body = collection([0, 5, 3, 9, 1].map((minute) => feature(14, 46, minute * 60_000)));
    const read = readStrokeAnswer({ status: 200, body, maxStrokes: 2 });
    expect(read).toMatchObject({ kind: 'strokes', time: [9 * 60_000, 5 * 60_000], matched: 5 });
  });

  it('runs from its own source text alone, as the web worker rebuilds it', () => {
    // A function made by `new Function` sees only globals, so an import or module helper used on
    // this path would throw a ReferenceError here.
    const rebuilt = new Function(
      `return (${readStrokeAnswer.toString()})`,
    )() as typeof readStrokeAnswer;
    const body = collection([feature(14.5, 46.1, 60_000)]);
    expect(rebuilt({ status: 200, body, maxStrokes: 5 })).toEqual(
      readStrokeAnswer({ status: 200, body, maxStrokes: 5 }),
    );
  });
});
