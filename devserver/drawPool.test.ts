/*
 * Starts the dev servers with a single drawing thread, keeps it busy with a huge heat map and
 * checks by order of arrival that a cached tile is still answered first.
 */
import { type DevServers, startDevServers } from './index';
import { httpGet } from './testHttp';

const NOW = Date.parse('2024-06-05T16:00:00Z');
const NOW_S = NOW / 1000;

let servers: DevServers;

beforeAll(async () => {
  servers = await startDevServers({ webPort: 0, mapPort: 0, now: () => NOW, drawThreads: 1 });
});
afterAll(() => servers.close());

describe('pictures drawn in the pool of threads', () => {
  it('leave the event loop free: a tile is answered while a giant picture is drawn', async () => {
    // With one thread, an uncached tile would queue behind the picture, so it has to be in the
    // cache beforehand.
    const tile = `${servers.mapUrl}/default/7/69/45.png`;
    // Drawn once, so it comes from the cache next time.
    expect((await httpGet(tile)).status).toBe(200);
    const giant =
      `${servers.mapUrl}/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap` +
      '&layers=mTarvix2:flashes&styles=heatmap-relative&srs=EPSG:4326&bbox=-180,-85,180,85' +
      `&width=2048&height=2048&format=image/png&transparent=true` +
      `&viewparams=TIMESTAMP_FROM:${NOW_S - 31 * 86400};TIMESTAMP_TO:${NOW_S}`;
    const order: string[] = [];
    const drawn = httpGet(giant).then((a) => order.push(`picture ${a.status}`));
    // Gives the picture a head start, so the tile is asked for while the drawing is under way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const cached = httpGet(tile).then((a) => order.push(`tile ${a.status}`));
    await Promise.all([drawn, cached]);
    expect(order).toEqual(['tile 200', 'picture 200']);
  });
});
