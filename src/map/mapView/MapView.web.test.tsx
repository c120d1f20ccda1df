/*
 * Drives the web map in a simulated browser, where pictures load or fail only when a test says so,
 * and judges the outcome by the image elements Leaflet has in the document. A test renders layers
 * through setup, swaps them with show, settles a picture by its address and then reads the
 * addresses on display. The held pictures and the unmount function are shared through module
 * variables that are set anew around each test. Tests about delays switch to fake timers before
 * rendering, so that timers set by the map run on the clock the test advances. The last groups
 * check tile boxes, resizing and moving the map.
 */
import L from 'leaflet';
import { act, type ReactNode } from 'react';

import { INITIAL_REGION, type Region } from '../../config/constants';
import { renderInBrowser } from '../../test/browser';
import { holdPictures } from '../../test/fakes/pictures';
import { FakeResizeObserver } from '../../test/fakes/resizeObserver';
import { GroundOverlay, MapView, WmsTileLayer } from './MapView.web';
import type { MapHandle, OverlayBounds } from './MapView.types';
import { wmsTileBox } from './web/geometry';
import { HANDOVER_LIMIT_MS } from './web/overlayHandover';

/**
 * South-west corner first. All frames share this box, so tests differ only in address, key, zIndex
 * and error handler.
 */
const BOUNDS: OverlayBounds = [
  [44.15, 13],
  [48.15, 17],
];

/**
 * The key given where a Frame is used decides what is tested: a new key makes React remove one
 * overlay and mount another, while an unchanged key gives the same overlay a new address. The
 * shared default zIndex is what lets one frame take over from another.
 */
function Frame({
  url,
  zIndex = 5,
  onError,
}: {
  url: string;
  zIndex?: number;
  onError?: (url: string) => void;
}) {
  return (
    <GroundOverlay
      image={{ uri: url }}
      bounds={BOUNDS}
      opacity={0.7}
      zIndex={zIndex}
      onError={onError}
    />
  );
}

/**
 * show renders the same MapView with other children, so the map itself survives and only its
 * layers change.
 */
async function renderMap(layers: ReactNode, mapRef?: { current: MapHandle | null }) {
  const tree = (children: ReactNode) => (
    <MapView
      mapRef={mapRef}
      mapType="standard"
      initialRegion={INITIAL_REGION}
      minZoomLevel={7}
      maxZoomLevel={11}
    >
      {children}
    </MapView>
  );
  const view = await renderInBrowser(tree(layers));
  return { ...view, show: (next: ReactNode) => view.rerender(tree(next)) };
}

/** The overlay pictures on the map, by address. */
function shownPictures(): string[] {
  // Reads the attribute, not the src property, which the browser would resolve to a full address
  // that no longer equals 'a.png'.
  return [...document.querySelectorAll('img.leaflet-image-layer')].map(
    (picture) => picture.getAttribute('src') ?? '',
  );
}

/**
 * Lets work deferred by a zero timeout run, inside act so that React applies its updates. It needs
 * real timers: on a fake clock nobody advances, the promise would never resolve.
 */
async function nextTurn() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let pictures: ReturnType<typeof holdPictures>;
/**
 * Undefined means there is nothing left to remove, either because nothing was rendered or because
 * the test unmounted the map itself.
 */
let unmount: (() => Promise<void>) | undefined;

beforeEach(() => {
  // In place before a test renders, so requests made while mounting are held too.
  pictures = holdPictures();
});

afterEach(async () => {
  // The map goes first, while the test's mocks and fake clock are still installed, so its cleanup
  // cancels timers on the clock that set them.
  await unmount?.();
  unmount = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Registers the view for removal after the test. A test that calls renderInBrowser directly has to
 * set unmount itself.
 */
async function setup(layers: ReactNode, mapRef?: { current: MapHandle | null }) {
  const view = await renderMap(layers, mapRef);
  unmount = view.unmount;
  return view;
}

describe('overlay pictures on the web map', () => {
  it('show a picture only once it has loaded', async () => {
    await setup(<Frame url="a.png" />);
    expect(shownPictures()).toEqual([]);
    await act(async () => pictures.load('a.png'));
    expect(shownPictures()).toEqual(['a.png']);
  });

  it('keep a replaced frame until its successor has loaded, then remove it', async () => {
    const { show } = await setup(<Frame key={0} url="a.png" />);
    await act(async () => pictures.load('a.png'));

    // The changed key removes the first overlay and mounts the second in one render, with b.png
    // still loading.
    await show(<Frame key={-1} url="b.png" />);
    expect(shownPictures()).toEqual(['a.png']);
    // A removed picture without a successor is gone after one turn, so still seeing a.png here
    // shows that the waiting successor holds it.
    await nextTurn();
    expect(shownPictures()).toEqual(['a.png']);

    await act(async () => pictures.load('b.png'));
    expect(shownPictures()).toEqual(['b.png']);
  });

  it('draw a replacing frame in the element of the one it replaces, which reports to it alone', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { show } = await setup(<Frame key={0} url="a.png" onError={first} />);
    await act(async () => pictures.load('a.png'));
    const element = document.querySelector('img.leaflet-image-layer');

    await show(<Frame key={-1} url="b.png" onError={second} />);
    await act(async () => pictures.load('b.png'));
    await nextTurn();
    expect(shownPictures()).toEqual(['b.png']);
    // Compares the element itself, since an equal address would not tell a handed-over element
    // from a new one.
    expect(document.querySelector('img.leaflet-image-layer')).toBeSameObjectAs(element);

    // The element was created for the first frame, so a listener left over from it would call
    // first here.
    await act(async () => element!.dispatchEvent(new Event('error')));
    expect(second).toHaveBeenCalledWith('b.png');
    expect(first).not.toHaveBeenCalled();
    // Its own picture gone, the frame draws nothing rather than the one it replaced.
    expect(shownPictures()).not.toContain('a.png');
  });

  it('draw a replacing overlay of the picture on show at once, without loading it again', async () => {
    const { show } = await setup(<Frame key={0} url="outline.png" />);
    await act(async () => pictures.load('outline.png'));
    const element = document.querySelector('img.leaflet-image-layer')!;
    // What a browser says of a drawn picture (jsdom draws none).
    Object.defineProperty(element, 'complete', { value: true });
    // Browsers call a broken image complete too, but with a natural width of 0; only both values
    // together tell of a drawn picture.
    Object.defineProperty(element, 'naturalWidth', { value: 400 });

    await show(<Frame key={1} url="outline.png" />);
    await nextTurn();
    // The single request is the first frame's own; the second took over the drawn element.
    expect(pictures.requested.filter((url) => url === 'outline.png')).toHaveLength(1);
    expect(shownPictures()).toEqual(['outline.png']);
    expect(document.querySelector('img.leaflet-image-layer')).toBeSameObjectAs(element);
  });

  it('hand over through several quick steps, leaving only the last frame', async () => {
    const { show } = await setup(<Frame key={0} url="a.png" />);
    await act(async () => pictures.load('a.png'));
    await show(<Frame key={-1} url="b.png" />);
    // The second frame is removed before b.png arrives, so that late load belongs to an overlay
    // already gone and must not leave a picture behind.
    await show(<Frame key={-2} url="c.png" />);
    await act(async () => pictures.load('b.png'));
    await act(async () => pictures.load('c.png'));
    await nextTurn();
    expect(shownPictures()).toEqual(['c.png']);
  });

  it('remove a picture with no successor on the next turn', async () => {
    const { show } = await setup(<Frame url="a.png" />);
    await act(async () => pictures.load('a.png'));
    await show(null);
    await nextTurn();
    expect(shownPictures()).toEqual([]);
  });

  it('do not let a frame at another zIndex hold a removed picture', async () => {
    const { show } = await setup(<Frame key="rain" url="a.png" zIndex={5} />);
    await act(async () => pictures.load('a.png'));
    // b.png is never loaded, so an empty map proves that a.png was removed without waiting for it.
    await show(<Frame key="clouds" url="b.png" zIndex={4} />);
    await nextTurn();
    expect(shownPictures()).toEqual([]);
  });

  it('remove a replaced picture after the limit when its successor never loads', async () => {
    jest.useFakeTimers();
    const { show } = await setup(<Frame key={0} url="a.png" />);
    await act(async () => pictures.load('a.png'));
    await show(<Frame key={-1} url="b.png" />);
    // Stops one millisecond short of the limit, so the next step shows the removal happens exactly
    // on it.
    await act(async () => jest.advanceTimersByTime(HANDOVER_LIMIT_MS - 1));
    expect(shownPictures()).toEqual(['a.png']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(shownPictures()).toEqual([]);
  });

  it('swap a changed address in place once the new picture has loaded, but never a failed one', async () => {
    const { show } = await setup(<Frame url="a.png" />);
    await act(async () => pictures.load('a.png'));
    const element = document.querySelector('img.leaflet-image-layer');

    // No key changes here, so the same overlay stays mounted and only its address differs.
    await show(<Frame url="b.png" />);
    expect(shownPictures()).toEqual(['a.png']);
    await act(async () => pictures.load('b.png'));
    expect(shownPictures()).toEqual(['b.png']);
    expect(document.querySelector('img.leaflet-image-layer')).toBeSameObjectAs(element);

    await show(<Frame url="broken.png" />);
    await act(async () => pictures.fail('broken.png'));
    expect(shownPictures()).toEqual(['b.png']);
    expect(document.querySelector('img.leaflet-image-layer')).toBe(element);
  });
});

describe('overlay pictures that fail', () => {
  // Counts the first request as well, so 1 means that no retry has happened yet.
  const tries = (url: string) => pictures.requested.filter((asked) => asked === url).length;
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('draw nothing for a first picture that fails, and try it again after 5, 15 and 45 s, then every 45 s', async () => {
    await setup(<Frame url="a.png" />);
    await act(async () => pictures.fail('a.png'));
    // Each pair is the time to let pass and the total of requests expected afterwards. After the
    // first failure 4,999 ms leave the count at 1 and one more millisecond makes it 2; that try
    // fails as well, and the next wait of 15 s is counted from there.
    for (const [advance, expected] of [
      [4_999, 1],
      [1, 2],
      [14_999, 2],
      [1, 3],
      [44_999, 3],
      [1, 4],
      [45_000, 5],
    ] as const) {
      await wait(advance);
      expect(tries('a.png')).toBe(expected);
      // Only the steps that reach a retry have a request to fail. Failing it at once, with the
      // clock standing still, starts the next wait at a known moment.
      if (pictures.isLoading('a.png')) await act(async () => pictures.fail('a.png'));
      expect(shownPictures()).toEqual([]);
    }
    await wait(45_000);
    await act(async () => pictures.load('a.png'));
    expect(shownPictures()).toEqual(['a.png']);
    // Far longer than the longest wait of 45 s, so a retry left running after the success would
    // show up as a seventh request.
    await wait(200_000);
    expect(tries('a.png')).toBe(6);
  });

  it('keep the previous picture while a changed one keeps failing, and swap once it loads', async () => {
    const { show } = await setup(<Frame url="a.png" />);
    await act(async () => pictures.load('a.png'));
    await show(<Frame url="b.png" />);
    await act(async () => pictures.fail('b.png'));
    await wait(5_000);
    await act(async () => pictures.fail('b.png'));
    expect(shownPictures()).toEqual(['a.png']);
    // The second failure in a row lengthens the wait from 5 s to 15 s.
    await wait(15_000);
    await act(async () => pictures.load('b.png'));
    expect(shownPictures()).toEqual(['b.png']);
  });

  it('try again at once when the map raises its retry round, and start the back-off anew', async () => {
    // Builds its own MapView because renderMap has no way to pass a retry round.
    const tree = (round: number) => (
      <MapView
        mapType="standard"
        initialRegion={INITIAL_REGION}
        minZoomLevel={7}
        maxZoomLevel={11}
        retryRound={round}
      >
        <Frame url="a.png" />
      </MapView>
    );
    const view = await renderInBrowser(tree(0));
    unmount = view.unmount;
    await act(async () => pictures.fail('a.png'));
    await view.rerender(tree(1));
    // The clock has not moved since the failure, so the second request can only come from the
    // raised round.
    expect(tries('a.png')).toBe(2);
    await act(async () => pictures.fail('a.png'));
    // A back-off that carried on would now wait 15 s; a retry after 5 s shows that the round reset
    // it.
    await wait(4_999);
    expect(tries('a.png')).toBe(2);
    await wait(1);
    expect(tries('a.png')).toBe(3);
    // A round with nothing waiting asks for nothing.
    await act(async () => pictures.load('a.png'));
    await view.rerender(tree(2));
    expect(tries('a.png')).toBe(3);
    expect(shownPictures()).toEqual(['a.png']);
  });

  it('forget a failed address once another is wanted, and stop trying when removed', async () => {
    const { show } = await setup(<Frame url="a.png" />);
    await act(async () => pictures.fail('a.png'));
    await show(<Frame url="b.png" />);
    // Long enough for the 5 s retry of a.png to have come due had it not been dropped.
    await wait(60_000);
    expect(tries('a.png')).toBe(1);
    await show(null);
    // The failure arrives after the overlay is gone and must not start a back-off for it.
    await act(async () => pictures.fail('b.png'));
    await wait(60_000);
    expect(tries('b.png')).toBe(1);
  });

  it('step back to the previous picture when the drawn one fails after loading, and try again', async () => {
    const { show } = await setup(<Frame url="a.png" />);
    await act(async () => pictures.load('a.png'));
    await show(<Frame url="b.png" />);
    await act(async () => pictures.load('b.png'));
    const element = document.querySelector<HTMLImageElement>('img.leaflet-image-layer')!;
    // Fails the element already on the map, unlike pictures.fail, which the other tests use on a
    // request still loading.
    await act(async () => element.dispatchEvent(new Event('error')));
    expect(shownPictures()).toEqual(['a.png']);
    await wait(5_000);
    expect(tries('b.png')).toBe(2);
  });
});

describe('WMS tiles on the web map', () => {
  // Half the side of the web-Mercator square in metres; the world runs from -HALF to HALF on both
  // axes.
  const HALF = 20037508.342789244;

  // Tiles are given as x, y, zoom. Tile rows count downwards from the north while metres grow
  // northwards, so y has to be flipped. At zoom 2 a tile is HALF / 2 wide: x = 3 starts at -HALF +
  // 3 * HALF / 2 = HALF / 2, and y = 3 has its top at HALF - 3 * HALF / 2 = -HALF / 2.
  it.each<[string, [number, number, number], [number, number, number, number]]>([
    ['the whole world at zoom 0', [0, 0, 0], [-HALF, -HALF, HALF, HALF]],
    ['the north-east quarter', [1, 0, 1], [0, 0, HALF, HALF]],
    ['the south-west quarter', [0, 1, 1], [-HALF, -HALF, 0, 0]],
    ['the south-east corner tile at zoom 2', [3, 3, 2], [HALF / 2, -HALF, HALF, -HALF / 2]],
  ])('box %s', (_tile, [x, y, z], [minX, minY, maxX, maxY]) => {
    const box = wmsTileBox(x, y, z);
    expect(box.minX).toBeCloseTo(minX, 3);
    expect(box.minY).toBeCloseTo(minY, 3);
    expect(box.maxX).toBeCloseTo(maxX, 3);
    expect(box.maxY).toBeCloseTo(maxY, 3);
  });

  it("ask for each drawn tile with that tile's own box, in web-Mercator metres", async () => {
    const template = 'wms?bbox={minX},{minY},{maxX},{maxY}&width={width}&height={height}';
    await setup(<WmsTileLayer urlTemplate={template} zIndex={3} tileSize={512} />);
    // The base map comes once a weather picture is drawn.
    const picture = document.createElement('img');
    picture.className = 'leaflet-image-layer';
    document.querySelector('.leaflet-container')!.appendChild(picture);
    await act(async () => void picture.dispatchEvent(new Event('load')));

    // Leaflet's base-map tiles are named z/x/y; the WMS tile at the same place must cover it.
    const baseTiles = new Map(
      [...document.querySelectorAll('.leaflet-tile-pane img.leaflet-tile')].map((tile) => {
        const [z, x, y] = tile
          .getAttribute('src')!
          .match(/(\d+)\/(\d+)\/(\d+)\.png$/)!
          .slice(1);
        // The inline style holds a tile's position and size, so it serves as the key that pairs a
        // WMS tile with the base tile at the same place. Both layers must therefore style their
        // tiles identically.
        return [(tile as HTMLElement).style.cssText, { x: +x, y: +y, z: +z }];
      }),
    );
    const wmsTiles = [...document.querySelectorAll('img.leaflet-tile')].filter((tile) =>
      tile.getAttribute('src')!.startsWith('wms?'),
    );
    // Without this the loop below would pass with no tile checked.
    expect(wmsTiles.length).toBeGreaterThan(0);
    for (const tile of wmsTiles) {
      const { x, y, z } = baseTiles.get((tile as HTMLElement).style.cssText)!;
      // The tile's north-west corner: its pixel position at this zoom, turned into degrees and
      // then metres by Leaflet, so the expected box does not rest on wmsTileBox.
      const { x: west, y: north } = L.CRS.EPSG3857.project(
        L.CRS.EPSG3857.pointToLatLng(L.point(x * 256, y * 256), z),
      );
      // The north-west corner of the next tile diagonally is this tile's south-east corner.
      const { x: east, y: south } = L.CRS.EPSG3857.project(
        L.CRS.EPSG3857.pointToLatLng(L.point((x + 1) * 256, (y + 1) * 256), z),
      );
      const query = new URLSearchParams(tile.getAttribute('src')!.slice('wms?'.length));
      const box = query.get('bbox')!.split(',').map(Number);
      // The box order is west, south, east, north, as in the template; one decimal allows for 5 cm
      // of rounding.
      expect(box[0]).toBeCloseTo(west, 1);
      expect(box[1]).toBeCloseTo(south, 1);
      expect(box[2]).toBeCloseTo(east, 1);
      expect(box[3]).toBeCloseTo(north, 1);
      // tileSize sets the pixels asked for, not the ground covered: the box matched a 256-pixel
      // grid tile, yet the picture is 512 wide.
      expect([query.get('width'), query.get('height')]).toEqual(['512', '512']);
    }
  });
});

describe('the web map', () => {
  it('follows the size its element gets, until it is removed', async () => {
    const resized = jest.spyOn(L.Map.prototype, 'invalidateSize');
    const view = await setup(null);
    const element = view.container.querySelector('.leaflet-container')!;
    // Forgets calls made while the map was mounting, so the count below is the resize alone.
    resized.mockClear();
    FakeResizeObserver.resize(element);
    expect(resized).toHaveBeenCalledTimes(1);

    await view.unmount();
    // Keeps the cleanup after the test from unmounting a second time.
    unmount = undefined;
    expect(FakeResizeObserver.watching(element)).toBe(0);
  });

  it('moves to a region through its handle', async () => {
    // Replaces the flight, so no animation runs and only the requested bounds are checked.
    const flown = jest.spyOn(L.Map.prototype, 'flyToBounds').mockReturnThis();
    const mapRef: { current: MapHandle | null } = { current: null };
    await setup(null, mapRef);
    const region: Region = { latitude: 46, longitude: 14.5, latitudeDelta: 1, longitudeDelta: 2 };
    mapRef.current!.animateToRegion(region);
    // A region is a centre with full spans, so each side lies half a span away: 46 ± 0.5 and 14.5
    // ± 1, south-west corner first.
    expect(flown).toHaveBeenCalledWith([
      [45.5, 13.5],
      [46.5, 15.5],
    ]);
  });
});
