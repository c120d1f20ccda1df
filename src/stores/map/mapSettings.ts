import { makeAutoObservable } from 'mobx';

import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { MAP_TYPES, MapType } from './mapTypes';
import { isBoolean, isNumberBetween, isOneOf, persistFields } from '../storage/persist';
import { PLAYBACK_SPEEDS, type PlaybackSpeed } from '../time/timeModel';
import { WEATHER_FAMILIES, type WeatherFamily } from './weatherFamilies';

const familyGuards = Object.fromEntries(
  WEATHER_FAMILIES.map((family) => [family.visibleFlag, isBoolean]),
) as Record<WeatherFamily['visibleFlag'], typeof isBoolean>;

/** The map's choices kept over a restart: one stored record, read by the parts that use them. */
export class MapSettings {
  mapType: MapType = MapType.STANDARD;
  isUserLocationVisible = true;
  // Saved with the other switches so stored records keep their members; no layer draws it yet.
  isFlashesDensityOverlayVisible = true;
  isFlashesOverlayVisible = true;
  isHeatmapOverlayVisible = true;
  isRainfallOverlayVisible = true;
  isCloudsOverlayVisible = true;
  darkDimOverlay = 0;
  playbackSpeed: PlaybackSpeed = 1;

  constructor() {
    makeAutoObservable(this);
  }
}

/** Brings back the stored choices and saves every change; settles when they have been applied. */
export function persistMapSettings(settings: MapSettings, storage: KeyValueStorage): Promise<void> {
  return persistFields(
    settings,
    'MapPersistStore',
    {
      ...familyGuards,
      mapType: isOneOf(MAP_TYPES),
      isUserLocationVisible: isBoolean,
      isFlashesDensityOverlayVisible: isBoolean,
      darkDimOverlay: isNumberBetween(0, 1),
      playbackSpeed: isOneOf(PLAYBACK_SPEEDS),
    },
    storage,
  );
}
