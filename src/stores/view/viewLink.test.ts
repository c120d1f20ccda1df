/*
 * Follows a view through the three steps of a shared link: `viewToQuery` writes it,
 * `parseViewQuery` reads it back, and `allowedView` fits the result to a user's rights. Bad input
 * is expected to cost only the part it sits in, while the other parts of the link stand. Days and
 * frames are judged against the fixed `NOW`, passed in by hand, so the results do not depend on
 * the real clock. The last group checks the arithmetic between a zoom and a map region.
 */
import { makeRights, visitorRights } from '../../test/fixtures';
import {
  allowedView,
  parseViewQuery,
  regionOfView,
  viewToQuery,
  zoomOfSpan,
  type ViewState,
} from './viewLink';

// Ljubljana's clock (the Jest set-up): 19 July 2023, 15:07.
const NOW = new Date(2023, 6, 19, 15, 7);
const centre = { latitude: 46.0569, longitude: 14.5058 };

describe('a view and its address', () => {
  // Each row holds a name, a view and its exact query. In the last one -0.00004 rounds to negative
  // zero, which is written as plain 0, zoom 12.126 becomes 12.13, and 14:00 on the summer clock is
  // 12:00Z.
  const views: [string, ViewState, string][] = [
    [
      'live',
      { centre, zoom: 9, mode: { kind: 'live' }, layers: ['heatmap', 'rainfall'] },
      'lat=46.0569&lng=14.5058&z=9&layers=rainfall,heatmap',
    ],
    [
      'an archive day',
      {
        centre,
        zoom: 8.25,
        mode: { kind: 'archive', day: new Date(2023, 6, 18) },
        layers: ['flashes'],
      },
      'lat=46.0569&lng=14.5058&z=8.25&mode=archive&day=2023-07-18&layers=flashes',
    ],
    [
      'an animation frame',
      {
        centre: { latitude: -0.00004, longitude: 180 },
        zoom: 12.126,
        mode: { kind: 'animation', frameEnd: new Date(2023, 6, 19, 14, 0) },
        layers: [],
      },
      'lat=0&lng=180&z=12.13&mode=animation&at=2023-07-19T12:00Z&layers=',
    ],
  ];

  it.each(views)('%s is written in a fixed order and read back', (_, view, query) => {
    expect(viewToQuery(view)).toBe(query);
    const link = parseViewQuery(query, NOW);
    expect(link.mode).toEqual(view.mode);
    // The order within the view is lost on purpose: heatmap, rainfall comes back as rainfall,
    // heatmap.
    expect(link.layers).toEqual(
      ['clouds', 'rainfall', 'heatmap', 'flashes'].filter((n) => view.layers.includes(n as never)),
    );
    // Rounding loses a little, so exact equality would fail: 12.126 comes back as 12.13, within
    // the 0.005 allowed here.
    expect(link.zoom).toBeCloseTo(view.zoom, 2);
    expect(link.centre?.latitude).toBeCloseTo(view.centre.latitude, 4);
  });

  it('reads a query with its question mark, in any order', () => {
    expect(parseViewQuery('?z=10&lng=14.5&lat=46', NOW)).toEqual({
      centre: { latitude: 46, longitude: 14.5 },
      zoom: 10,
      mode: { kind: 'live' },
    });
  });
});

describe('a bad or tampered address gives the default part and no error', () => {
  // A centre needs both numbers. 91 is a well-formed decimal but lies beyond the limit of 85,
  // while `%20` decodes to a blank that the number pattern refuses.
  it.each([
    ['nothing', ''],
    ['garbage', '%%%&&==?'],
    ['a latitude past the poles', 'lat=91&lng=14'],
    ['only a latitude', 'lat=46'],
    ['an exponent', 'lat=4.6e1&lng=14'],
    ['hexadecimal', 'lat=0x2E&lng=14'],
    ['Infinity', 'lat=Infinity&lng=14'],
    ['a script', 'lat=<script>&lng=14'],
    ['blanks', 'lat=%2046&lng=14'],
  ])('centre: %s', (_, query) => {
    expect(() => parseViewQuery(query, NOW)).not.toThrow();
    expect(parseViewQuery(query, NOW).centre).toBeUndefined();
  });

  // -1 and 18 are well-formed and fail only on the range 0 to 17; the others fail the number
  // pattern.
  it.each([['-1'], ['18'], ['NaN'], ['9.5.1'], ['']])('zoom %j', (z) => {
    expect(parseViewQuery(`z=${z}`, NOW).zoom).toBeUndefined();
  });

  // `NOW` is 13:07Z, so a frame ending 14:00Z is still to come. 30 February would roll over to 2
  // March, which is why the parsed date is compared with its text.
  it.each([
    ['an unknown mode', 'mode=radar'],
    ['an archive without a day', 'mode=archive'],
    ['a day that does not exist', 'mode=archive&day=2023-02-30'],
    ['a day before the archive', 'mode=archive&day=2015-12-31'],
    ['a day to come', 'mode=archive&day=2023-07-20'],
    ['a day in another form', 'mode=archive&day=19.7.2023'],
    ['a frame off the quarter-hour', 'mode=animation&at=2023-07-19T12:07Z'],
    ['a frame to come', 'mode=animation&at=2023-07-19T14:00Z'],
    ['a frame with seconds', 'mode=animation&at=2023-07-19T12:00:00Z'],
    ['a frame at an impossible hour', 'mode=animation&at=2023-07-19T25:00Z'],
  ])('mode: %s is live', (_, query) => {
    expect(parseViewQuery(query, NOW).mode).toEqual({ kind: 'live' });
  });

  // One unknown name drops the whole list, and so does the empty name between two commas. An empty
  // `layers=` is different: it means no layers.
  it.each([['flashes,radar'], ['FLASHES'], ['flashes,,clouds']])('layers %j', (layers) => {
    expect(parseViewQuery(`layers=${layers}`, NOW).layers).toBeUndefined();
  });

  it('keeps the parts that hold beside one that does not', () => {
    expect(parseViewQuery('lat=46&lng=14&z=99&mode=archive&day=2023-07-18', NOW)).toEqual({
      centre: { latitude: 46, longitude: 14 },
      mode: { kind: 'archive', day: new Date(2023, 6, 18) },
    });
  });
});

describe('a link within the rights of whoever opens it', () => {
  const asked = parseViewQuery(
    'lat=46&lng=14.5&z=13&mode=archive&day=2023-07-18&layers=clouds,rainfall,heatmap,flashes',
    NOW,
  );

  it('a guest sees the live map of a guest, and what was withheld is named', () => {
    const view = allowedView(asked, visitorRights, NOW);
    expect(view.zoom).toBe(11);
    expect(view.mode).toEqual({ kind: 'live' });
    // Refused families are absent rather than false, so applying this leaves their switches alone.
    expect(view.layers).toEqual({ rainfall: true, heatmap: true });
    // The order is that of the checks: zoom, mode, then the families in table order, whatever
    // order the link had.
    expect(view.withheld).toEqual(['zoom', 'archive', 'clouds', 'flashes']);
  });

  it('a user with every right sees all of it', () => {
    const view = allowedView(asked, makeRights(), NOW);
    expect(view).toMatchObject({ zoom: 13, withheld: [], expired: false });
    expect(view.mode).toEqual({ kind: 'archive', day: new Date(2023, 6, 18) });
  });

  it('a family the user may not see keeps its switch when the link leaves it off', () => {
    const view = allowedView(parseViewQuery('layers=rainfall', NOW), visitorRights, NOW);
    expect(view.layers).toEqual({ rainfall: true, heatmap: false });
    expect(view.withheld).toEqual([]);
  });

  // Frames count quarter-hours back from 13:00Z, the state time at `NOW`: 12:00Z is -4 and 07:00Z
  // is -24, the oldest one kept. 06:45Z would be -25, so it has expired.
  it.each([
    ['the newest frame', '2023-07-19T13:00Z', { kind: 'animation', frame: 0 }, false],
    ['four frames back', '2023-07-19T12:00Z', { kind: 'animation', frame: -4 }, false],
    ['six hours back', '2023-07-19T07:00Z', { kind: 'animation', frame: -24 }, false],
    ['a moment that left the timeline', '2023-07-19T06:45Z', { kind: 'live' }, true],
  ])('animation: %s', (_, at, mode, expired) => {
    const view = allowedView(parseViewQuery(`mode=animation&at=${at}`, NOW), makeRights(), NOW);
    expect(view.mode).toEqual(mode);
    expect(view.expired).toBe(expired);
  });

  it('an animation link without the right is live and says so', () => {
    const link = parseViewQuery('mode=animation&at=2023-07-19T12:00Z', NOW);
    const view = allowedView(link, makeRights({ animation: false }), NOW);
    expect(view.mode).toEqual({ kind: 'live' });
    // The right is checked before the frame is worked out, so a refused animation is withheld and
    // not also expired.
    expect(view.withheld).toEqual(['animation']);
  });

  it('a zoom below the map’s least is raised to it without a word', () => {
    const view = allowedView(parseViewQuery('z=3', NOW), visitorRights, NOW);
    expect(view).toMatchObject({ zoom: 7, withheld: [] });
  });
});

describe('zoom and region', () => {
  const size = { width: 412, height: 915 };
  it.each([[7], [9.25], [14]])('zoom %d gives a region that reads back as the same zoom', (z) => {
    const region = regionOfView(centre, z, size);
    // The region is made for a scale 1.005 times larger, so the zoom reads back about 0.007 too
    // high, well within the 0.05 allowed.
    expect(zoomOfSpan(region.longitudeDelta, size.width)).toBeCloseTo(z, 1);
    expect(region.latitudeDelta).toBeGreaterThan(0);
    expect(region.latitude).toBe(centre.latitude);
  });

  // Without the guard a zero span would give Infinity and a zero width -Infinity.
  it('no span or no width counts as the least zoom', () => {
    expect(zoomOfSpan(0, 412)).toBe(7);
    expect(zoomOfSpan(4, 0)).toBe(7);
  });
});
