/* eslint-disable @typescript-eslint/no-require-imports */
import { hexColour, webManifest } from '../webInstall';

/**
 * The script exports pictureKey before it looks for addEventListener and caches, so it can be
 * loaded outside a service worker.
 */
const { pictureKey } = require('./pictures.js') as {
  pictureKey: (address: string) => string | undefined;
};

const PROXY = 'https://ws.test/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=';
const MAP = 'https://map.test/geoserver/mTarvix2/wms?service=WMS&request=GetMap';
/**
 * The inner address is encoded as a whole; otherwise its & signs would end the proxy's url
 * parameter and the layer, box and size would be lost from the key.
 */
const picture = (rest: string) => `${PROXY}${encodeURIComponent(`${MAP}${rest}`)}`;
/**
 * A live window spans 21600 seconds, six hours: from 1000 it ends at 22600. The mark stands for
 * the value that changes from run to run.
 */
const live = (from: number, mark: number) =>
  picture(
    `&layers=mTarvix2:flashes&bbox=1,2,3,4&width=206&height=430` +
      `&viewparams=TIMESTAMP_FROM:${from};TIMESTAMP_TO:${from + 21600}&fetchTimestamp=${mark}`,
  );

describe('what a kept picture is known by', () => {
  it('the newest live picture of a layer and box replaces the one of an earlier run or time', () => {
    // Start and mark both differ, but the windows 1000 to 22600 and 1900 to 23500 each leave a
    // span of 21600, and the mark is dropped.
    expect(pictureKey(live(1000, 1))).toBe(pictureKey(live(1900, 2)));
  });

  // The replacements work on the encoded address, so they must look for %3D and %2C instead of =
  // and a comma. The archive row starts at 1000 like the live picture; only its span differs,
  // 86400 against 21600.
  it.each([
    ['another box', live(1000, 1).replace('bbox%3D1%2C2', 'bbox%3D9%2C2')],
    ['another size', live(1000, 1).replace('width%3D206', 'width%3D400')],
    [
      'an archive day (a longer window)',
      picture(
        '&layers=mTarvix2:flashes&bbox=1,2,3,4&width=206&height=430' +
          '&viewparams=TIMESTAMP_FROM:1000;TIMESTAMP_TO:87400&fetchTimestamp=1',
      ),
    ],
  ])('%s is another picture', (_, other) => {
    expect(pictureKey(other)).not.toBe(pictureKey(live(1000, 1)));
  });

  it('a tile keeps its path; what does not go through the image proxy is not kept', () => {
    const tile = `${PROXY}https://tiles.test/default/7/69/45.png`;
    expect(pictureKey(tile)).toContain(encodeURIComponent('/default/7/69/45.png'));
    expect(pictureKey('https://app.test/icons/web-icon-192.png')).toBeUndefined();
    // The proxy path matches here, but the inner text does not parse as a URL, and that error is
    // turned into undefined.
    expect(pictureKey(`${PROXY}not an address`)).toBeUndefined();
  });
});

describe('the web app manifest', () => {
  it('names the app, stands alone and takes the palette', () => {
    expect(webManifest()).toMatchObject({
      name: 'mTarvix',
      short_name: 'mTarvix',
      display: 'standalone',
      start_url: '/',
      theme_color: '#0061a3',
      background_color: '#fdfcff',
    });
    expect(webManifest().icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
  });

  // The second row shows that the opacity is dropped: 44, 49, 55 become 2c, 31, 37 and 0.4 leaves
  // no trace.
  it.each([
    ['rgb(0, 97, 163)', '#0061a3'],
    ['rgba(44, 49, 55, 0.4)', '#2c3137'],
  ])('%s is %s', (rgb, hex) => expect(hexColour(rgb)).toBe(hex));
});
