// The map server's layer and style names, the picture sizes and the overlays' z-order. Free of
// build settings and react-native, so pure modules and the bench under plain Node can use them.

export const WORKSPACE_NAME = 'mTarvix2';
export const OVERLAY_SRS = 'EPSG:3857';
export const TILE_SRS = 'EPSG:900913';
export const IMAGE_FORMAT = 'image/png';
export const BBOX = '{minX},{minY},{maxX},{maxY}';

export const FLASHES_LAYER = `${WORKSPACE_NAME}:flashes`;
export const FLASHES_6H_STYLE = 'flashes-6h';
export const FLASHES_24H_STYLE = 'flashes-24h';
export const HEATMAP_STYLE = 'heatmap-relative';
export const RAINFALL_TIFF_LAYER = `${WORKSPACE_NAME}:rainfall-tif`;
export const CLOUDS_TIFF_LAYER = `${WORKSPACE_NAME}:clouds-eu-tiff`;
export const GENERIC_STYLE = 'generic';
export const SLOVENIA_BOUNDS_LAYER = `${WORKSPACE_NAME}:slovenia-bounds`;
export const SLOVENIA_BOUNDS_STYLE = 'slovenia-bounds';
export const GEOITEMS_GROUPED_LAYER = `${WORKSPACE_NAME}:geoitems-grouped`;
export const GEOITEMS_STYLE = 'geoitems';

export const OVERLAY_OPACITY = 0.7;
export const OVERLAY_NO_RESIZE = 1;
export const OVERLAY_FLASHES_HEATMAP_RESIZE = 2;
export const OVERLAY_RAINFALL_RESIZE = 3;
export const OVERLAY_CLOUDS_RESIZE = 10;

export enum OverlayIndex {
  ONDREL_BASE_MAP = -999999,
  DARK_DIM = 0,
  CLOUDS = 10,
  RAINFALL = 20,
  HEATMAP = 30,
  FLASHES_DENSITY = 40,
  FLASHES = 50,
  /** The strokes since the state time, over the quarter-hour's picture. */
  NEWEST_FLASHES = 51,
  OBJECTS = 60,
  BOUNDING_BOX = 70,
  NEARBY_RADIUS = 75,
  USER_LOCATION = 80,
}
