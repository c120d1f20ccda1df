/*
 * Checks the defaults of the map settings and their way through storage: one settings object is
 * changed and saved, and a second one reads the same record back.
 */
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { MapType } from './mapTypes';
import { MapSettings, persistMapSettings } from './mapSettings';

/**
 * Resolves on a later turn of the event loop, so promise callbacks already queued by a save have
 * run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('map settings', () => {
  it('start with everything shown, the standard map, no dimming and normal speed', () => {
    const settings = new MapSettings();
    expect({ ...settings }).toEqual({
      mapType: MapType.STANDARD,
      isUserLocationVisible: true,
      isFlashesDensityOverlayVisible: true,
      isFlashesOverlayVisible: true,
      isHeatmapOverlayVisible: true,
      isRainfallOverlayVisible: true,
      isCloudsOverlayVisible: true,
      darkDimOverlay: 0,
      playbackSpeed: 1,
    });
  });

  it('come back after a restart from one record', async () => {
    const { storage, items } = makeMemoryStorage();
    const first = new MapSettings();
    await persistMapSettings(first, storage);
    first.playbackSpeed = 0.5;
    first.mapType = MapType.TERRAIN;
    await flush();
    expect([...items.keys()]).toEqual(['MapPersistStore']);
    const second = new MapSettings();
    // A new storage filled from the saved items: only what was written can reach the second
    // object.
    await persistMapSettings(second, makeMemoryStorage(Object.fromEntries(items)).storage);
    expect([second.playbackSpeed, second.mapType]).toEqual([0.5, MapType.TERRAIN]);
  });
});
