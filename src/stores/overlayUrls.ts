/*
 * Builds the WMS request addresses of the map's overlay pictures: flashes, heatmap, rainfall,
 * clouds and the bounds of Slovenia, live or as animation frames. createOverlayUrls is given the
 * vocabulary once; its methods pick a layer, a style, a resize factor and a time part, and the
 * shared request joins them and passes the whole through the image proxy encoder. Time travels
 * either as a from/to pair in seconds (flashes and heatmap) or as one ISO instant (rainfall and
 * cloud frames). Nothing is remembered between calls, so the caller hands over the full request
 * state each time.
 */
import type * as Constants from '../config/constants';
import type { Size } from '../platform/screen.types';
import {
  archiveWindow,
  getAnimationDates,
  getAnimationDatesForFlashes,
  liveWindow,
} from './timeModel';

// Only type imports of the constants, so the bench can run the builders under plain Node.
export type OverlayVocabulary = Pick<
  typeof Constants,
  | 'WMS_SERVICE'
  | 'FLASHES_LAYER'
  | 'FLASHES_6H_STYLE'
  | 'FLASHES_24H_STYLE'
  | 'HEATMAP_STYLE'
  | 'RAINFALL_TIFF_LAYER'
  | 'CLOUDS_TIFF_LAYER'
  | 'GENERIC_STYLE'
  | 'SLOVENIA_BOUNDS_LAYER'
  | 'SLOVENIA_BOUNDS_STYLE'
  | 'OVERLAY_SRS'
  | 'IMAGE_FORMAT'
  | 'OVERLAY_NO_RESIZE'
  | 'OVERLAY_FLASHES_HEATMAP_RESIZE'
  | 'OVERLAY_RAINFALL_RESIZE'
  | 'OVERLAY_CLOUDS_RESIZE'
  | 'fetchTimestamp'
  | 'encodeUrlForImageProxy'
>;

/**
 * urlBbox is pasted into the query as it is, so it must already be in query form and in the
 * coordinates of OVERLAY_SRS. isArchive matters only to flashes and heatmap; the animation methods
 * do not read it.
 */
export interface OverlayRequestState {
  urlBbox: string;
  screenSize: Size;
  stateTime: Date | undefined;
  isArchive: boolean;
}

/**
 * In pixels, applied after the division by the resize factor.
 */
export const MAX_PICTURE_SIDE = 1024;

/** The screen divided by the factor, the longer side capped, then rounded (a half up). */
export function pictureSize(screen: Size, factor: number): Size {
  // The factor must be above zero. A 1200 × 2400 screen with factor 2 gives 600 × 1200, which the
  // cap turns into 512 × 1024.
  let width = screen.width / factor;
  let height = screen.height / factor;
  if (width > height) {
    if (width > MAX_PICTURE_SIDE) {
      // Scaled before the width is overwritten: the ratio needs the uncapped width.
      height = (height * MAX_PICTURE_SIDE) / width;
      width = MAX_PICTURE_SIDE;
    }
  } else if (height > MAX_PICTURE_SIDE) {
    // Same order as above, with the sides swapped. A square screen also comes this way, so 2000 ×
    // 2000 becomes 1024 × 1024.
    width = (width * MAX_PICTURE_SIDE) / height;
    height = MAX_PICTURE_SIDE;
  }
  // Rounding comes last so that the cap works on exact sides and the shape is off by no more than
  // the final rounding.
  return { width: Math.round(width), height: Math.round(height) };
}

/**
 * The result starts with an ampersand, so it can only follow a query that is already open.
 */
export function overlayProperties(
  vocabulary: OverlayVocabulary,
  urlBbox: string,
  screen: Size,
  factor: number = vocabulary.OVERLAY_NO_RESIZE,
): string {
  const { width, height } = pictureSize(screen, factor);
  return (
    `&bbox=${urlBbox}&width=${width}&height=${height}` +
    `&srs=${vocabulary.OVERLAY_SRS}&format=${vocabulary.IMAGE_FORMAT}&transparent=true`
  );
}

/**
 * Both ends go into a single viewparams parameter, split by a semicolon; a second viewparams would
 * be a separate parameter.
 */
export function viewParams(fromSeconds: number, toSeconds: number): string {
  return `&viewparams=TIMESTAMP_FROM:${fromSeconds};TIMESTAMP_TO:${toSeconds}`;
}

/**
 * toISOString writes UTC with milliseconds, whatever the local zone, and throws a RangeError on an
 * invalid date.
 */
export function timeParam(date: Date): string {
  return `&TIME=${date.toISOString()}`;
}

/**
 * Rounded down to whole seconds: 1999 ms gives 1.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * The returned methods reach everything through the closure and not through `this`, so they can be
 * passed around on their own.
 */
export function createOverlayUrls(v: OverlayVocabulary) {
  function request(
    state: OverlayRequestState,
    layer: string,
    style: string,
    factor: number,
    timePart = '',
  ): string {
    // The encoder takes the finished address, so every parameter has to be joined before this
    // call. WMS_SERVICE must already open the query, since the next part starts with an ampersand.
    return v.encodeUrlForImageProxy(
      `${v.WMS_SERVICE}&layers=${layer}&styles=${style}` +
        overlayProperties(v, state.urlBbox, state.screenSize, factor) +
        `${timePart}&${v.fetchTimestamp}`,
    );
  }

  // The same moment gives a different window live and in the archive; flashes and heatmap share
  // this choice so that they cover the same strokes.
  function windowPart(stateTime: Date, isArchive: boolean): string {
    const { from, to } = isArchive ? archiveWindow(stateTime) : liveWindow(stateTime);
    return viewParams(seconds(from), seconds(to));
  }

  return {
    flashes(state: OverlayRequestState): string {
      // Without a time there is no window to ask for, so no request is built.
      if (state.stateTime === undefined) return '';
      const style = state.isArchive ? v.FLASHES_24H_STYLE : v.FLASHES_6H_STYLE;
      return request(
        state,
        v.FLASHES_LAYER,
        style,
        v.OVERLAY_NO_RESIZE,
        windowPart(state.stateTime, state.isArchive),
      );
    },
    // Unlike flashes, one style serves both live and archive; only the window differs.
    heatmap(state: OverlayRequestState): string {
      if (state.stateTime === undefined) return '';
      return request(
        state,
        v.FLASHES_LAYER,
        v.HEATMAP_STYLE,
        v.OVERLAY_FLASHES_HEATMAP_RESIZE,
        windowPart(state.stateTime, state.isArchive),
      );
    },
    // Sends no time at all, so it also works while stateTime is undefined.
    latestRainfall(state: OverlayRequestState): string {
      return request(state, v.RAINFALL_TIFF_LAYER, v.GENERIC_STYLE, v.OVERLAY_RAINFALL_RESIZE);
    },
    latestClouds(state: OverlayRequestState): string {
      return request(state, v.CLOUDS_TIFF_LAYER, v.GENERIC_STYLE, v.OVERLAY_CLOUDS_RESIZE);
    },
    sloveniaBounds(state: OverlayRequestState): string {
      return request(state, v.SLOVENIA_BOUNDS_LAYER, v.SLOVENIA_BOUNDS_STYLE, v.OVERLAY_NO_RESIZE);
    },
    // Frames keep the 6-hour style even when the state is an archive one, and take their window
    // from a date function of their own, not the one the other animations use.
    animationFlashes(state: OverlayRequestState, index: number): string {
      if (state.stateTime === undefined) return '';
      const { timestampFromInSeconds, timestampToInSeconds } = getAnimationDatesForFlashes(
        state.stateTime,
        index,
      );
      return request(
        state,
        v.FLASHES_LAYER,
        v.FLASHES_6H_STYLE,
        v.OVERLAY_NO_RESIZE,
        viewParams(timestampFromInSeconds, timestampToInSeconds),
      );
    },
    animationHeatmap(state: OverlayRequestState, index: number): string {
      if (state.stateTime === undefined) return '';
      const { timestampFromInSeconds, timestampToInSeconds } = getAnimationDates(
        state.stateTime,
        index,
      );
      return request(
        state,
        v.FLASHES_LAYER,
        v.HEATMAP_STYLE,
        v.OVERLAY_FLASHES_HEATMAP_RESIZE,
        viewParams(timestampFromInSeconds, timestampToInSeconds),
      );
    },
    // A raster frame is one instant, the end of the step, where the heatmap frame of the same
    // index covers the step's whole window.
    animationRainfall(state: OverlayRequestState, index: number): string {
      if (state.stateTime === undefined) return '';
      const { dateTo } = getAnimationDates(state.stateTime, index);
      return request(
        state,
        v.RAINFALL_TIFF_LAYER,
        v.GENERIC_STYLE,
        v.OVERLAY_RAINFALL_RESIZE,
        timeParam(dateTo),
      );
    },
    animationClouds(state: OverlayRequestState, index: number): string {
      if (state.stateTime === undefined) return '';
      const { dateTo } = getAnimationDates(state.stateTime, index);
      return request(
        state,
        v.CLOUDS_TIFF_LAYER,
        v.GENERIC_STYLE,
        v.OVERLAY_CLOUDS_RESIZE,
        timeParam(dateTo),
      );
    },
  };
}

export type OverlayUrls = ReturnType<typeof createOverlayUrls>;
