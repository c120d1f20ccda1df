import type * as Constants from '../../config/constants';
import {
  IMAGE_FORMAT,
  OVERLAY_NO_RESIZE,
  OVERLAY_SRS,
  SLOVENIA_BOUNDS_LAYER,
  SLOVENIA_BOUNDS_STYLE,
} from '../../config/mapServer';
import type { Size } from '../../platform/screen.types';
import { replayFrameDates, replayStrokeDates } from '../archive/dayReplay';
import {
  archiveWindow,
  getAnimationDates,
  getAnimationDatesForFlashes,
  liveWindow,
} from '../time/timeModel';
import { CLOUDS, FLASHES, HEATMAP, RAINFALL, type WeatherFamily } from './weatherFamilies';

// Only type imports of the constants, so the bench can run the builders under plain Node: what
// depends on the build settings or the run comes in here.
export type OverlayVocabulary = Pick<
  typeof Constants,
  'WMS_SERVICE' | 'WMS_LEGEND_SERVICE' | 'fetchTimestamp' | 'encodeUrlForImageProxy'
>;

/** How a legend is written: its titles' language. */
export interface LegendLook {
  language: string;
}

// The light palette's onSurface, as the map server takes a colour. Legends are always dark text:
// they stand on the map's land colour in both themes (see WeatherLegend), and MapServer reads no
// colour option and draws dark text anyway.
const LEGEND_TEXT_COLOUR = '0x1A1C1E';
/** Legends are drawn at twice the usual resolution and shown at half their pixel size. */
export const LEGEND_SCALE = 2;
const LEGEND_DPI = 90 * LEGEND_SCALE;

export interface OverlayRequestState {
  /** The box in the pictures' reference system (web-Mercator metres). */
  requestBbox: string;
  screenSize: Size;
  stateTime: Date | undefined;
  isArchive: boolean;
  /** Live pictures asked for again (the connection came back): when, in ms, so that no cache
   * answers for them; undefined until then, and the run's mark is used. */
  reloadedAt?: number;
  /** The archive day being replayed: frames are its hours instead of the last six hours'. */
  replayDay?: Date;
}

/** The longest side the map server draws. */
export const MAX_PICTURE_SIDE = 2048;

/** The screen divided by the factor, the longer side capped, then rounded (a half up). */
export function pictureSize(screen: Size, factor: number): Size {
  let width = screen.width / factor;
  let height = screen.height / factor;
  if (width > height) {
    if (width > MAX_PICTURE_SIDE) {
      height = (height * MAX_PICTURE_SIDE) / width;
      width = MAX_PICTURE_SIDE;
    }
  } else if (height > MAX_PICTURE_SIDE) {
    width = (width * MAX_PICTURE_SIDE) / height;
    height = MAX_PICTURE_SIDE;
  }
  return { width: Math.round(width), height: Math.round(height) };
}

export function overlayProperties(
  requestBbox: string,
  screen: Size,
  factor: number = OVERLAY_NO_RESIZE,
): string {
  const { width, height } = pictureSize(screen, factor);
  return (
    `&bbox=${requestBbox}&width=${width}&height=${height}` +
    `&srs=${OVERLAY_SRS}&format=${IMAGE_FORMAT}&transparent=true`
  );
}

export function viewParams(fromSeconds: number, toSeconds: number): string {
  return `&viewparams=TIMESTAMP_FROM:${fromSeconds};TIMESTAMP_TO:${toSeconds}`;
}

export function timeParam(date: Date): string {
  return `&TIME=${date.toISOString()}`;
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

function windowPart(stateTime: Date, isArchive: boolean): string {
  const { from, to } = isArchive ? archiveWindow(stateTime) : liveWindow(stateTime);
  return viewParams(seconds(from), seconds(to));
}

function framePart(family: WeatherFamily, stateTime: Date, index: number): string {
  switch (family.time.frame) {
    case 'sixHours': {
      const dates = getAnimationDatesForFlashes(stateTime, index);
      return viewParams(dates.timestampFromInSeconds, dates.timestampToInSeconds);
    }
    case 'quarter': {
      const dates = getAnimationDates(stateTime, index);
      return viewParams(dates.timestampFromInSeconds, dates.timestampToInSeconds);
    }
    case 'instant':
      return timeParam(getAnimationDates(stateTime, index).dateTo);
  }
}

/**
 * A replayed day's frame: the strokes from midnight to the end of the frame's hour (in the day's
 * 24-hour style, so the newest hour stands out over the track before it), the heatmap of the
 * hour, and the rasters at its end.
 */
function replayFramePart(family: WeatherFamily, day: Date, index: number): string {
  switch (family.time.frame) {
    case 'sixHours': {
      const dates = replayStrokeDates(day, index);
      return viewParams(dates.timestampFromInSeconds, dates.timestampToInSeconds);
    }
    case 'quarter': {
      const dates = replayFrameDates(day, index);
      return viewParams(dates.timestampFromInSeconds, dates.timestampToInSeconds);
    }
    case 'instant':
      return timeParam(replayFrameDates(day, index).dateTo);
  }
}

export function createOverlayUrls(v: OverlayVocabulary) {
  function request(
    state: OverlayRequestState,
    layer: string,
    style: string,
    factor: number,
    timePart = '',
    fetchMark = v.fetchTimestamp,
  ): string {
    return v.encodeUrlForImageProxy(
      `${v.WMS_SERVICE}&layers=${layer}&styles=${style}` +
        overlayProperties(state.requestBbox, state.screenSize, factor) +
        `${timePart}&${fetchMark}`,
    );
  }

  /** The live or archive picture; empty while a windowed family has no state time. */
  function live(family: WeatherFamily, state: OverlayRequestState): string {
    const { layer, sizeFactor } = family;
    const mark =
      state.reloadedAt === undefined ? v.fetchTimestamp : `fetchTimestamp=${state.reloadedAt}`;
    if (family.time.live === 'latest')
      return request(state, layer, family.style, sizeFactor, '', mark);
    if (state.stateTime === undefined) return '';
    const style = state.isArchive ? (family.archiveStyle ?? family.style) : family.style;
    const window = windowPart(state.stateTime, state.isArchive);
    return request(state, layer, style, sizeFactor, window, mark);
  }

  /**
   * The family's legend as the map server draws it for the style of the pictures shown: the
   * archive day's strokes are classed over 24 hours, live and animated ones over six.
   */
  function legend(family: WeatherFamily, isArchive: boolean, look: LegendLook): string {
    const style = isArchive ? (family.archiveStyle ?? family.style) : family.style;
    // The resolution in GeoServer's vendor option and in MapServer's.
    return v.encodeUrlForImageProxy(
      `${v.WMS_LEGEND_SERVICE}&layer=${family.layer}&style=${style}&format=${IMAGE_FORMAT}` +
        `&transparent=true&legend_options=fontColor:${LEGEND_TEXT_COLOUR};dpi:${LEGEND_DPI}` +
        `&map_resolution=${LEGEND_DPI}&language=${look.language}&${v.fetchTimestamp}`,
    );
  }

  /** Animation frame `index` (-24 to 0); empty without a state time. */
  function frame(family: WeatherFamily, state: OverlayRequestState, index: number): string {
    if (state.stateTime === undefined) return '';
    const day = state.replayDay;
    if (day !== undefined)
      return request(
        state,
        family.layer,
        family.archiveStyle ?? family.style,
        family.sizeFactor,
        replayFramePart(family, day, index),
      );
    return request(
      state,
      family.layer,
      family.style,
      family.sizeFactor,
      framePart(family, state.stateTime, index),
    );
  }

  return {
    live,
    frame,
    legend,
    flashes: (state: OverlayRequestState) => live(FLASHES, state),
    heatmap: (state: OverlayRequestState) => live(HEATMAP, state),
    latestRainfall: (state: OverlayRequestState) => live(RAINFALL, state),
    latestClouds: (state: OverlayRequestState) => live(CLOUDS, state),
    sloveniaBounds: (state: OverlayRequestState) =>
      request(state, SLOVENIA_BOUNDS_LAYER, SLOVENIA_BOUNDS_STYLE, OVERLAY_NO_RESIZE),
    animationFlashes: (state: OverlayRequestState, index: number) => frame(FLASHES, state, index),
    animationHeatmap: (state: OverlayRequestState, index: number) => frame(HEATMAP, state, index),
    animationRainfall: (state: OverlayRequestState, index: number) => frame(RAINFALL, state, index),
    animationClouds: (state: OverlayRequestState, index: number) => frame(CLOUDS, state, index),
  };
}

export type OverlayUrls = ReturnType<typeof createOverlayUrls>;
