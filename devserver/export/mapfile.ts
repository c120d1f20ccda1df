// The MapServer mapfile and config file that serve the exported weather under the app's layer and
// style names. Styles are class groups; the stroke window comes from `viewparams` by runtime
// substitution, checked against a pattern before MapServer puts it into the SQL.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { AGE_COLOURS, HEAT_STOPS, NEWEST_SHARE } from '../render/strokes';
import { OUTLINE } from '../render/outline';
import { CLOUD_THRESHOLD, cloudColour, RAIN_STEPS } from '../render/rasters';
import type { Rgba } from '../render/canvas';
import { CLOUDS, isoSeconds, RAINFALL, type ExportWindow, type RasterSeries } from './data';

/** The only form of `viewparams` a stroke layer takes; anything else falls back to the default. */
export const VIEWPARAMS_PATTERN = '^TIMESTAMP_FROM:[0-9]{1,11};TIMESTAMP_TO:[0-9]{1,11}$';
/**
 * `TIMESTAMP_FROM:` has 15 characters and SQL counts from 1, so the digits start at 16 and run up
 * to the semicolon. In `TIMESTAMP_FROM:1719136800;` that stands at 26, and 26 - 16 = 10 digits are
 * cut out. The pattern lets no quote through, so the value cannot end the SQL literal around it.
 */
const FROM = "CAST(substr('%viewparams%', 16, instr('%viewparams%', ';') - 16) AS INTEGER)";
/**
 * `;TIMESTAMP_TO:` has 14 characters, so the digits start 14 past its semicolon (26 + 14 = 40 in
 * the same example) and run to the end of the value.
 */
const TO = "CAST(substr('%viewparams%', instr('%viewparams%', ';TIMESTAMP_TO:') + 14) AS INTEGER)";
// The simulated storms roam central Europe; the extent holds every one exported.
const STROKES_EXTENT = '-25 34 45 72';
const SIX_HOURS = 6 * 3600;
const DAY = 24 * 3600;

/**
 * Gives #rrggbbaa from channels of 0–255; the padding keeps two digits for small values, 5 giving
 * 05.
 */
const hex = ([r, g, b, a]: Rgba) =>
  '#' + [r, g, b, a].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/**
 * Finds the font through the package's own package.json, wherever node_modules lies; throws if the
 * package is not installed.
 */
function fontFile(): string {
  return join(
    dirname(createRequire(__filename).resolve('dejavu-fonts-ttf/package.json')),
    'ttf',
    'DejaVuSans.ttf',
  );
}

/**
 * Backslashes are doubled before quotes are escaped; the other way round, the backslash added for
 * a quote would be doubled too and the string would end early.
 */
const quoted = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

function ageText(seconds: number): string {
  return seconds % 3600 === 0 ? `${seconds / 3600} h` : `${seconds / 60} min`;
}

/** The age classes of a window, as the stand-in's pictures colour them. */
function strokeClasses(style: string, span: number): string {
  const classes: string[] = [];
  const newest = span * NEWEST_SHARE;
  classes.push(`
    CLASS
      NAME ${quoted(`0–${ageText(newest)}`)}
      GROUP ${quoted(style)}
      EXPRESSION ([age] < ${newest})
      STYLE SYMBOL "cross" SIZE 9 WIDTH 3 COLOR "#1e1414" END
      STYLE SYMBOL "cross" SIZE 7 WIDTH 1 COLOR "#ffffff" END
    END`);
  AGE_COLOURS.forEach((colour, c) => {
    // The first colour starts where the newest class ends, not at 0, so the two do not overlap.
    // The last band ends at the span: an older stroke matches no class and is not drawn.
    const from = c === 0 ? newest : (span * c) / AGE_COLOURS.length;
    const to = (span * (c + 1)) / AGE_COLOURS.length;
    classes.push(`
    CLASS
      NAME ${quoted(`${ageText(from)}–${ageText(to)}`)}
      GROUP ${quoted(style)}
      EXPRESSION ([age] >= ${from} AND [age] < ${to})
      STYLE SYMBOL "circle" SIZE 5 COLOR ${quoted(hex(colour))} OUTLINECOLOR "#1e1414" END
    END`);
  });
  return classes.join('');
}

// MapServer has no density style of a point layer: overlapping translucent discs stand in for it.
function heatmapClass(): string {
  // Only the stop's colour is taken, with full alpha, as OPACITY sets the translucency. The class
  // has no EXPRESSION, so strokes get their discs whatever their age.
  const [, r, g, b] = HEAT_STOPS[2];
  return `
    CLASS
      NAME "Storm density"
      GROUP "heatmap-relative"
      STYLE SYMBOL "circle" SIZE 26 COLOR ${quoted(hex([r, g, b, 255]))} OPACITY 12 END
      STYLE SYMBOL "circle" SIZE 10 COLOR "#ffa000" OPACITY 10 END
    END`;
}

function rainClasses(): string {
  return RAIN_STEPS.map(([limit, colour], i) => {
    // A band ends just below the next step's limit, and the last one stays open. This needs
    // RAIN_STEPS in ascending order; pixels below its first limit match no class and are not
    // drawn.
    const next = RAIN_STEPS[i + 1]?.[0];
    const test =
      next === undefined ? `[pixel] >= ${limit}` : `[pixel] >= ${limit} AND [pixel] < ${next}`;
    return `
    CLASS
      NAME ${quoted(next === undefined ? `≥ ${limit}` : `${limit}–${next}`)}
      GROUP "generic"
      EXPRESSION (${test})
      STYLE COLOR ${quoted(hex(colour))} END
    END`;
  }).join('');
}

function cloudClasses(): string {
  // Shares of 1, while the exported pixels are per cent, hence the factor 100 below. The last
  // bound is 1.01 because the upper test is `<`: a pixel of 100 passes `< 101`, and the label is
  // capped at 100.
  const steps = [CLOUD_THRESHOLD, 0.25, 0.5, 0.75, 1.01];
  return steps
    .slice(0, -1)
    .map((from, i) => {
      const to = steps[i + 1];
      return `
    CLASS
      NAME ${quoted(`${Math.round(from * 100)}–${Math.min(100, Math.round(to * 100))} %`)}
      GROUP "generic"
      EXPRESSION ([pixel] >= ${from * 100} AND [pixel] < ${to * 100})
      STYLE COLOR ${quoted(hex(cloudColour((from + to) / 2)))} END
    END`;
    })
    .join('');
}

function rasterLayer(
  name: string,
  title: string,
  series: RasterSeries,
  window: ExportWindow,
  classes: string,
): string {
  // The same rounding up as in writeRasters, so the advertised times start at the first raster
  // written. rastersTo is not rounded and has to fall on a step itself, as 16:00 UTC does for 300
  // and 900 seconds. Those steps give the periods PT5M and PT15M.
  const first = Math.ceil(window.rastersFrom / series.step) * series.step;
  const [west, south, east, north] = series.box;
  return `
  LAYER
    NAME ${quoted(name)}
    TYPE RASTER
    STATUS ON
    TILEINDEX ${quoted(`${series.name}-index.shp`)}
    TILEITEM "location"
    PROJECTION "init=epsg:4326" END
    EXTENT ${west} ${south} ${east} ${north}
    METADATA
      "wms_title" ${quoted(title)}
      "wms_timeitem" "time"
      "wms_timeextent" ${quoted(`${isoSeconds(first)}/${isoSeconds(window.rastersTo)}/PT${series.step / 60}M`)}
      "wms_timedefault" ${quoted(isoSeconds(window.rastersTo))}
      "wfs_enable_request" "!*"
    END
    CLASSGROUP "generic"${classes}
  END`;
}

/**
 * The strokes appear as two layers over one table: `mTarvix2:flashes` draws for WMS and has WFS
 * turned off, `flashes` the reverse. WFS requests still say mTarvix2:flashes, since the namespace
 * prefix goes before the second layer's name.
 */
export function mapfile(dir: string, window: ExportWindow): string {
  // Must keep the pattern's form, because FROM and TO cut it up just as they do a request's value.
  const defaultWindow = `TIMESTAMP_FROM:${window.strokesFrom};TIMESTAMP_TO:${window.strokesTo}`;
  // Half-open, so adjacent windows share no stroke. The age counts back from the window's end, not
  // from the clock, so a past window keeps its colours.
  const strokeData = `SELECT *, (${TO} - t) AS age FROM strokes WHERE t >= ${FROM} AND t < ${TO}`;
  const validation = `
    VALIDATION
      "viewparams" ${quoted(VIEWPARAMS_PATTERN)}
      "default_viewparams" ${quoted(defaultWindow)}
    END`;
  // SHAPEPATH lets the layers name their data files relative to the folder. In the cross symbol,
  // the point -99 -99 lifts the pen between the two bars.
  return `MAP
  NAME "mTarvix2"
  EXTENT -25 34 45 72
  SIZE 400 400
  UNITS DD
  SHAPEPATH ${quoted(dir)}
  FONTSET ${quoted(join(dir, 'fonts.txt'))}
  IMAGECOLOR 255 255 255
  PROJECTION "init=epsg:4326" END
  MAXSIZE 4096

  OUTPUTFORMAT
    NAME "png"
    DRIVER AGG/PNG
    MIMETYPE "image/png"
    IMAGEMODE RGBA
    EXTENSION "png"
    TRANSPARENT ON
  END
  OUTPUTFORMAT
    NAME "geojson"
    DRIVER "OGR/GEOJSON"
    MIMETYPE "application/json"
    FORMATOPTION "STORAGE=memory"
    FORMATOPTION "FORM=SIMPLE"
  END

  SYMBOL NAME "circle" TYPE ELLIPSE FILLED TRUE POINTS 1 1 END END
  SYMBOL NAME "cross" TYPE VECTOR POINTS 0 0.5 1 0.5 -99 -99 0.5 0 0.5 1 END END

  LEGEND
    KEYSIZE 20 14
    LABEL TYPE TRUETYPE FONT "sans" SIZE 9 COLOR 26 28 30 END
  END

  WEB
    METADATA
      "ows_title" "mTarvix weather"
      "ows_enable_request" "*"
      "ows_srs" "EPSG:4326 EPSG:3857 EPSG:900913"
      "wms_feature_info_mime_type" "application/json"
      "wfs_namespace_prefix" "mTarvix2"
      "wfs_namespace_uri" "http://mtarvix.invalid/mTarvix2"
      "wfs_getfeature_formatlist" "geojson"
      "wfs_maxfeatures" "100000"
    END
  END
${rasterLayer('mTarvix2:clouds-eu-tiff', 'Clouds (satellite)', CLOUDS, window, cloudClasses())}
${rasterLayer('mTarvix2:rainfall-tif', 'Rainfall (radar)', RAINFALL, window, rainClasses())}

  LAYER
    NAME "mTarvix2:flashes"
    TYPE POINT
    STATUS ON
    CONNECTIONTYPE OGR
    CONNECTION "strokes.sqlite"
    DATA ${quoted(strokeData)}
    PROJECTION "init=epsg:4326" END
    # MapServer reads no stroke outside a layer's extent, even when the box asked for reaches out.
    EXTENT ${STROKES_EXTENT}${validation}
    METADATA
      "wms_title" "Lightning strokes"
      "wfs_enable_request" "!*"
    END
    CLASSGROUP "flashes-6h"${strokeClasses('flashes-6h', SIX_HOURS)}${strokeClasses('flashes-24h', DAY)}${heatmapClass()}
  END

  LAYER
    NAME "flashes"
    TYPE POINT
    STATUS ON
    CONNECTIONTYPE OGR
    CONNECTION "strokes.sqlite"
    DATA ${quoted(`SELECT * FROM strokes WHERE t >= ${FROM} AND t < ${TO}`)}
    PROJECTION "init=epsg:4326" END
    # MapServer reads no stroke outside a layer's extent, even when the box asked for reaches out.
    EXTENT ${STROKES_EXTENT}${validation}
    METADATA
      "wfs_title" "Lightning strokes"
      "wfs_srs" "EPSG:4326"
      "wfs_enable_request" "*"
      "wms_enable_request" "!*"
      "gml_include_items" "time,peakCurrent"
      "gml_types" "auto"
    END
    TEMPLATE "ttt"
  END

  LAYER
    NAME "mTarvix2:slovenia-bounds"
    TYPE POLYGON
    STATUS ON
    CONNECTIONTYPE OGR
    CONNECTION "slovenia.geojson"
    PROJECTION "init=epsg:4326" END
    METADATA
      "wms_title" "Border of Slovenia"
      "wfs_enable_request" "!*"
    END
    CLASSGROUP "slovenia-bounds"
    CLASS
      NAME "Border"
      GROUP "slovenia-bounds"
      STYLE OUTLINECOLOR ${quoted(hex(OUTLINE))} WIDTH 2 END
    END
  END
END
`;
}

export function fontset(): string {
  // An alias and a path: `sans` is the name the legend's label asks for.
  return `sans ${fontFile()}\n`;
}

/** MapServer 8 starts only with a config file; this one allows just the one mapfile. */
export function configFile(mapfilePath: string): string {
  // MS_MAPFILE is the map used when a request names none; MS_MAP_NO_PATH keeps a request's own map
  // parameter from being a file path.
  return `CONFIG
  ENV
    MS_MAPFILE ${quoted(mapfilePath)}
    MS_MAP_NO_PATH "1"
  END
END
`;
}
