/*
 * Checks the query for strokes around a pressed point, from its box and URL to the parsed answer
 * and the filter by radius and time. Points at known distances come from destination, which steps
 * along a great circle, so the box and the filter are tested against geometry worked out
 * separately from distanceKm. The same place serves the URL test and the radius tests.
 */
import { distanceKm } from '../nearbyLightning';
import {
  parseStrikeAnswer,
  strikeBox,
  strikeQueryUrl,
  strokesWithin,
  type StrikeStroke,
} from './strikeQuery';

const vocabulary = {
  WFS_GET_FEATURE:
    'https://ws/proxy?url=http://map/geoserver/mTarvix2/wfs?service=WFS&request=GetFeature',
  FLASHES_LAYER: 'mTarvix2:flashes' as const,
  // Escapes each ampersand so that the whole WFS query travels as the value of the proxy's one url
  // parameter; a bare one would end that value early.
  encodeUrlForImageProxy: (url: string) => url.replace(/&/g, '%26'),
};

/** The point `km` away from (lat, lon) towards `bearing` degrees, along the great circle. */
function destination(lat: number, lon: number, km: number, bearing: number) {
  // Kilometres to radians, with the same earth radius as distanceKm; strokes placed at 1.99 and
  // 2.01 km depend on the two agreeing.
  const d = km / 6371.0088;
  const b = (bearing * Math.PI) / 180;
  const p1 = (lat * Math.PI) / 180;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 =
    (lon * Math.PI) / 180 +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: (p2 * 180) / Math.PI, lon: (l2 * 180) / Math.PI };
}

const LJUBLJANA = { latitude: 46.0512, longitude: 14.5051 };

describe('the box of a press', () => {
  it.each([
    ['Ljubljana', 46.0512, 14.5051],
    ['the equator', 0.001, -0.001],
    ['the far north', 69.66, 18.96],
    ['the south', -45.87, 170.5],
  ])('around %s holds every point within 5 km and little more', (_, lat, lon) => {
    const box = strikeBox({ latitude: lat, longitude: lon });
    for (let k = 0; k < 16; k++) {
      // Sixteen directions, 22.5° apart, include the four compass directions, where the circle
      // comes closest to the box's sides.
      const p = destination(lat, lon, 5, k * 22.5);
      expect(p.lat).toBeGreaterThanOrEqual(box.south);
      expect(p.lat).toBeLessThanOrEqual(box.north);
      expect(p.lon).toBeGreaterThanOrEqual(box.west);
      expect(p.lon).toBeLessThanOrEqual(box.east);
    }
    // A small box: its corners lie well within 10 km.
    expect(distanceKm(lat, lon, box.north, box.east)).toBeLessThan(10);
  });

  it('asks once for the strokes of the window in that box, latitude first, with their time and current', () => {
    // Exactly 24 hours: the two ends become 1689717600 and 1689804000 in the URL, 86400 seconds
    // apart.
    const url = strikeQueryUrl(vocabulary, LJUBLJANA, {
      from: new Date(Date.UTC(2023, 6, 18, 22)),
      to: new Date(Date.UTC(2023, 6, 19, 22)),
    });
    const box = strikeBox(LJUBLJANA);
    expect(url).not.toContain('&');
    // Undoes the proxy's escaping, so that the inner query can be read parameter by parameter.
    const query = new URLSearchParams(
      decodeURIComponent(url.split('wfs?')[1]).replace(/%26/g, '&'),
    );
    // A partial match: parameters not listed here, such as count, may be present without failing
    // the test.
    expect(Object.fromEntries(query)).toMatchObject({
      typeNames: 'mTarvix2:flashes',
      outputFormat: 'application/json',
      bbox: `${box.south},${box.west},${box.north},${box.east},urn:ogc:def:crs:EPSG::4326`,
      propertyName: 'time,peakCurrent',
      viewparams: 'TIMESTAMP_FROM:1689717600;TIMESTAMP_TO:1689804000',
    });
  });
});

describe('the strokes within the radius', () => {
  // A stroke the given number of minutes past 12:00 UTC, placed by distance and bearing from the
  // pressed point.
  const at = (km: number, bearing: number, minutes: number, kA = -10): StrikeStroke => {
    const p = destination(LJUBLJANA.latitude, LJUBLJANA.longitude, km, bearing);
    return { ...p, time: Date.UTC(2023, 6, 19, 12, minutes), peakCurrent: kA };
  };
  // Deliberately out of time order, with two strokes at 12:30 to exercise the tie on distance, and
  // a pair just inside and just outside 2 km.
  const strokes = [
    at(0.5, 0, 5),
    at(1.99, 90, 30),
    at(2.01, 180, 40),
    at(4.9, 270, 50),
    at(0.2, 45, 30),
  ];

  it.each([
    [1, 2],
    [2, 3],
    [5, 5],
  ])('within %s km: %s strokes, newest first, the nearer first at one time', (radius, count) => {
    const hits = strokesWithin(strokes, LJUBLJANA, radius);
    expect(hits).toHaveLength(count);
    const times = hits.map((h) => h.time);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The two strokes of 12:30 come first, 0.2 km before 1.99 km; the one of 12:05 is last
    // although it is nearer than 1.99 km.
    if (radius === 2)
      expect(hits.map((h) => Number(h.distanceKm.toFixed(2)))).toEqual([0.2, 1.99, 0.5]);
  });

  it('leaves out strokes outside the window, its end excluded', () => {
    const window = {
      from: new Date(Date.UTC(2023, 6, 19, 12, 30)),
      to: new Date(Date.UTC(2023, 6, 19, 12, 50)),
    };
    // The stroke at exactly 12:30 stays and the one at exactly 12:50 goes, so adjoining windows
    // never count a stroke twice. The one of 12:05 is too early.
    expect(strokesWithin(strokes, LJUBLJANA, 5, window).map((h) => h.time)).toEqual([
      Date.UTC(2023, 6, 19, 12, 40),
      Date.UTC(2023, 6, 19, 12, 30),
      Date.UTC(2023, 6, 19, 12, 30),
    ]);
  });
});

describe('reading the answer', () => {
  it('reads points, longitude first, with time and peak current, and what the server matched', () => {
    // Four features go in and two come out: the time 'never' cannot be parsed and a LineString is
    // not a point. The matched figure stays 3 because it is copied from numberMatched, not counted
    // from the list.
    const answer = parseStrikeAnswer(
      JSON.stringify({
        type: 'FeatureCollection',
        numberMatched: 3,
        features: [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [14.5, 46.1] },
            properties: { time: '2023-07-19T12:00:00Z', peakCurrent: -23.1 },
          },
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [14.6, 46.2] },
            properties: { time: '2023-07-19T12:01:00Z' },
          },
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [14.6, 46.2] },
            properties: { time: 'never' },
          },
          { type: 'Feature', geometry: { type: 'LineString', coordinates: [] }, properties: {} },
        ],
      }),
    );
    expect(answer).toEqual({
      strokes: [
        { lon: 14.5, lat: 46.1, time: Date.UTC(2023, 6, 19, 12), peakCurrent: -23.1 },
        { lon: 14.6, lat: 46.2, time: Date.UTC(2023, 6, 19, 12, 1), peakCurrent: undefined },
      ],
      matched: 3,
    });
  });

  // The first two are not JSON at all; the last parses but is a lone feature, not a collection.
  it.each([
    ['an OGC exception', '<?xml version="1.0"?><ows:ExceptionReport/>'],
    ['a picture', '\u0089PNG'],
    ['other JSON', '{"type":"Feature"}'],
  ])('is nothing for %s', (_, text) => {
    expect(parseStrikeAnswer(text)).toBeUndefined();
  });
});
