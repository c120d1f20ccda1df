/*
 * Checks the box a request asks for and the reading of the GeoJSON that comes back. The box tests
 * build points at a known distance with spherical formulas of their own, confirm them with
 * distanceKm and then require them to lie inside the box. The reading tests hand text to
 * parseStrokeCollection, which drops single bad features but gives undefined when the text as a
 * whole is not a feature collection.
 */
import { distanceKm } from './nearbyLightning';
import {
  MAPSERVER_LAYER_NOT_DEFINED,
  MAPSERVER_STROKES_GEOJSON,
} from '../../test/mapServerAnswers';
import { nearbyBox, parseStrokeCollection, positionCell } from './nearbyRequest';

describe('the box asked for', () => {
  // For Ljubljana 46.0537 rounds to cell 461 and the half height comes to 10 cells, so the box
  // runs from 45.1 to 47.1. The far north needs a much wider box in degrees, as longitude degrees
  // shrink there.
  it.each([
    ['Ljubljana', 46.0537, 14.5058],
    ['on a cell edge', 46.05, 14.55],
    ['the equator', 0.04, -0.04],
    ['the far north', 69.66, 18.96],
    ['the south', -45.87, 170.5],
  ])(
    'around %s holds every point within 100 km and has its edges on the 0.1° grid',
    (_, lat, lon) => {
      const box = nearbyBox(lat, lon);
      // Tenths have no exact binary form, so an edge times ten is compared with the nearest whole
      // number within a tolerance.
      for (const edge of Object.values(box))
        expect(Math.abs(edge * 10 - Math.round(edge * 10))).toBeLessThan(1e-9);
      // Points 100 km away in 16 directions, by stepping along the great circle.
      for (let k = 0; k < 16; k++) {
        const bearing = (k * Math.PI) / 8;
        // The distance as an angle in radians; the radius must equal the one distanceKm uses, or
        // the check for 100 km below fails.
        const d = 100 / 6371.0088;
        const p1 = (lat * Math.PI) / 180;
        const p2 = Math.asin(
          Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(bearing),
        );
        const l2 =
          (lon * Math.PI) / 180 +
          Math.atan2(
            Math.sin(bearing) * Math.sin(d) * Math.cos(p1),
            Math.cos(d) - Math.sin(p1) * Math.sin(p2),
          );
        const [pLat, pLon] = [(p2 * 180) / Math.PI, (l2 * 180) / Math.PI];
        // Proves the stepped point really is 100 km away before it is used to judge the box.
        expect(distanceKm(lat, lon, pLat, pLon)).toBeCloseTo(100, 6);
        expect(pLat).toBeGreaterThanOrEqual(box.south);
        expect(pLat).toBeLessThanOrEqual(box.north);
        expect(pLon).toBeGreaterThanOrEqual(box.west);
        expect(pLon).toBeLessThanOrEqual(box.east);
      }
    },
  );

  it('is the same for every position of one cell, so it tells nothing finer than 0.1°', () => {
    // 46.051 and 46.149 both round to cell 461, and 14.451 and 14.549 both to 145. 46.151 rounds
    // to 462, which moves the box one cell north.
    const a = nearbyBox(46.051, 14.451);
    expect(nearbyBox(46.149, 14.549)).toEqual(a);
    expect(positionCell(46.149, 14.549)).toBe(positionCell(46.051, 14.451));
    expect(nearbyBox(46.151, 14.549)).not.toEqual(a);
  });
});

describe('reading the answer', () => {
  const feature = (geometry: unknown, time: unknown) => ({
    type: 'Feature',
    geometry,
    properties: { time },
  });
  const point = (lon: unknown, lat: unknown) => ({ type: 'Point', coordinates: [lon, lat] });

  it('takes GeoJSON coordinates longitude first and the time as ISO text or milliseconds', () => {
    const body = JSON.stringify({
      type: 'FeatureCollection',
      features: [
        feature(point(14.5, 46.1), '2024-07-15T14:59:12.345Z'),
        feature(point(15, 45), Date.UTC(2024, 6, 15, 14)),
      ],
    });
    expect(parseStrokeCollection(body)).toEqual([
      { lon: 14.5, lat: 46.1, time: Date.UTC(2024, 6, 15, 14, 59, 12, 345) },
      { lon: 15, lat: 45, time: Date.UTC(2024, 6, 15, 14) },
    ]);
  });

  it("reads MapServer's answer: times to the whole second, members of its own beside the features", () => {
    expect(parseStrokeCollection(MAPSERVER_STROKES_GEOJSON)).toEqual([
      { lon: 13.941774565720936, lat: 46.571647888859324, time: Date.UTC(2024, 5, 23, 15, 1, 39) },
      { lon: 13.904545239083419, lat: 46.592676341657388, time: Date.UTC(2024, 5, 23, 15, 1, 44) },
      { lon: 14.153977208214362, lat: 46.569591569484622, time: Date.UTC(2024, 5, 23, 15, 2, 57) },
    ]);
  });

  it('leaves out features it cannot place or date, and keeps the rest', () => {
    // The one readable feature; each of the others has a single defect. An undefined time vanishes
    // in JSON.stringify, so that feature arrives with empty properties.
    const good = feature(point(14.5, 46.1), '2024-07-15T14:59:00Z');
    const features = [
      good,
      feature(null, '2024-07-15T14:59:00Z'),
      feature(
        {
          type: 'LineString',
          coordinates: [
            [14, 46],
            [15, 46],
          ],
        },
        '2024-07-15T14:59:00Z',
      ),
      feature(point('14.5', 46.1), '2024-07-15T14:59:00Z'),
      feature(point(14.5, 46.1), 'yesterday'),
      feature(point(14.5, 46.1), undefined),
      { type: 'Feature', geometry: point(14.5, 46.1) },
      null,
    ];
    expect(
      parseStrokeCollection(JSON.stringify({ type: 'FeatureCollection', features })),
    ).toHaveLength(1);
  });

  // Some bodies fail in JSON.parse, such as the PNG and the empty text; others, such as null,
  // parse but lack the type or the features array. Both ways must end in undefined, not in an
  // empty list, which would read as no lightning.
  it.each([
    ['a PNG', '\x89PNG\r\n'],
    ['an XML exception', '<ows:ExceptionReport/>'],
    ["MapServer's WMS refusal", MAPSERVER_LAYER_NOT_DEFINED],
    ['a JSON error', '{"error":"address not allowed"}'],
    ['a collection without features', '{"type":"FeatureCollection"}'],
    ['null', 'null'],
    ['empty', ''],
  ])('is not a collection for %s', (_, body) => {
    expect(parseStrokeCollection(body)).toBeUndefined();
  });
});
