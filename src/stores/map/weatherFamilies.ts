import {
  CLOUDS_TIFF_LAYER,
  FLASHES_24H_STYLE,
  FLASHES_6H_STYLE,
  FLASHES_LAYER,
  GENERIC_STYLE,
  HEATMAP_STYLE,
  OVERLAY_CLOUDS_RESIZE,
  OVERLAY_FLASHES_HEATMAP_RESIZE,
  OVERLAY_NO_RESIZE,
  OVERLAY_RAINFALL_RESIZE,
  OverlayIndex,
  RAINFALL_TIFF_LAYER,
} from '../../config/mapServer';
import type { TranslationKey } from '../../i18n/en';
import type { UserRights } from '../auth/AuthStore';

// Kept free of react-native so pure modules and the bench under plain Node can read it.

export type WeatherFamilyName = 'clouds' | 'rainfall' | 'heatmap' | 'flashes';

// The switch is a persisted field of the map store, which uses these names as its own keys, so
// the compiler checks there that they exist (named here, the map store would import itself back).
type Titled = 'Clouds' | 'Rainfall' | 'Heatmap' | 'Flashes';
export type VisibleFlag = `is${Titled}OverlayVisible`;
export type VisibleSetter = `set${Titled}OverlayVisible`;
type RightName = {
  [K in keyof UserRights]: UserRights[K] extends boolean ? K : never;
}[keyof UserRights];

/**
 * How a family's request names its time.
 * - live "window": the six hours up to the state time, or the archive day; "latest": the newest
 *   picture, so the family has no archive and is hidden while a past day is shown.
 * - frame "sixHours": the six hours that end with the frame; "quarter": the frame's quarter-hour;
 *   "instant": the picture at the frame's end.
 */
export interface FamilyTime {
  live: 'window' | 'latest';
  frame: 'sixHours' | 'quarter' | 'instant';
}

export interface WeatherFamily {
  name: WeatherFamilyName;
  /** Its views are named after it: CloudsOverlay, AnimationClouds, AnimationCloudsOverlay. */
  title: string;
  label: TranslationKey;
  zIndex: OverlayIndex;
  /** Rows of the weather menu go from the lowest to the highest. */
  menuOrder: number;
  right: RightName;
  visibleFlag: VisibleFlag;
  setVisible: VisibleSetter;
  /** The screen is divided by it for the picture's size. */
  sizeFactor: number;
  layer: string;
  style: string;
  /** The style of an archive day, where it differs from the live one. */
  archiveStyle?: string;
  time: FamilyTime;
}

export const CLOUDS: WeatherFamily = {
  name: 'clouds',
  title: 'Clouds',
  label: 'weather.clouds',
  zIndex: OverlayIndex.CLOUDS,
  menuOrder: 4,
  right: 'clouds',
  visibleFlag: 'isCloudsOverlayVisible',
  setVisible: 'setCloudsOverlayVisible',
  sizeFactor: OVERLAY_CLOUDS_RESIZE,
  layer: CLOUDS_TIFF_LAYER,
  style: GENERIC_STYLE,
  time: { live: 'latest', frame: 'instant' },
};

export const RAINFALL: WeatherFamily = {
  name: 'rainfall',
  title: 'Rainfall',
  label: 'weather.rainfall',
  zIndex: OverlayIndex.RAINFALL,
  menuOrder: 3,
  right: 'rainfall',
  visibleFlag: 'isRainfallOverlayVisible',
  setVisible: 'setRainfallOverlayVisible',
  sizeFactor: OVERLAY_RAINFALL_RESIZE,
  layer: RAINFALL_TIFF_LAYER,
  style: GENERIC_STYLE,
  time: { live: 'latest', frame: 'instant' },
};

export const HEATMAP: WeatherFamily = {
  name: 'heatmap',
  title: 'Heatmap',
  label: 'weather.flashesHeatmap',
  zIndex: OverlayIndex.HEATMAP,
  menuOrder: 1,
  right: 'flashesHeatmap',
  visibleFlag: 'isHeatmapOverlayVisible',
  setVisible: 'setHeatmapOverlayVisible',
  sizeFactor: OVERLAY_FLASHES_HEATMAP_RESIZE,
  layer: FLASHES_LAYER,
  style: HEATMAP_STYLE,
  time: { live: 'window', frame: 'quarter' },
};

export const FLASHES: WeatherFamily = {
  name: 'flashes',
  title: 'Flashes',
  label: 'weather.flashes',
  zIndex: OverlayIndex.FLASHES,
  menuOrder: 2,
  right: 'flashes',
  visibleFlag: 'isFlashesOverlayVisible',
  setVisible: 'setFlashesOverlayVisible',
  sizeFactor: OVERLAY_NO_RESIZE,
  layer: FLASHES_LAYER,
  style: FLASHES_6H_STYLE,
  archiveStyle: FLASHES_24H_STYLE,
  time: { live: 'window', frame: 'sixHours' },
};

/** Every family, in drawing order (lowest z-index first). */
export const WEATHER_FAMILIES: readonly WeatherFamily[] = [CLOUDS, RAINFALL, HEATMAP, FLASHES].sort(
  (a, b) => a.zIndex - b.zIndex,
);

export const WEATHER_MENU_FAMILIES: readonly WeatherFamily[] = [...WEATHER_FAMILIES].sort(
  (a, b) => a.menuOrder - b.menuOrder,
);

export function familyRecord<T>(make: (family: WeatherFamily) => T): Record<WeatherFamilyName, T> {
  return Object.fromEntries(WEATHER_FAMILIES.map((f) => [f.name, make(f)])) as Record<
    WeatherFamilyName,
    T
  >;
}

/** A family without an archive is hidden while a past day is shown. */
export function hasArchive(family: WeatherFamily): boolean {
  return family.time.live === 'window';
}
