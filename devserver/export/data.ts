// Writes the stand-in's simulated weather of one fixed stormy day into files a standard map
// server reads: strokes as SQLite points, rainfall and clouds as one GeoTIFF per time step with a
// tile index each, the outline as a GeoJSON polygon. GDAL's command-line tools do the formats.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { geography } from '../geography';
import { featuresIn } from '../wfs';
import { cloudsAt, rainfallAt } from '../weather/fields';

/** West, south, east, north in degrees. */
type Box = readonly [number, number, number, number];

export interface RasterSeries {
  /** File and index name: rainfall, clouds. */
  name: string;
  box: Box;
  /** Degrees per pixel. */
  cell: number;
  /** Seconds between rasters. */
  step: number;
  /** Value of a pixel: rainfall in mm/h, cloud cover in per cent. */
  field: (
    seed: number,
    t: number,
    grid: { lons: Float64Array; lats: Float64Array },
  ) => Float32Array;
}

export const RAINFALL: RasterSeries = {
  name: 'rainfall',
  box: [12, 44.5, 17.5, 47.5],
  cell: 0.02,
  step: 300,
  field: rainfallAt,
};

export const CLOUDS: RasterSeries = {
  name: 'clouds',
  box: [-25, 34, 45, 72],
  cell: 0.1,
  step: 900,
  field: (seed, t, grid) => cloudsAt(seed, t, grid).map((cover) => cover * 100),
};

/** Seconds since the epoch. */
export interface ExportWindow {
  strokesFrom: number;
  strokesTo: number;
  rastersFrom: number;
  /** The newest raster: the one a request without TIME gets. */
  rastersTo: number;
}

const iso = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');

function run(tool: string, args: string[]): void {
  execFileSync(tool, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Strokes with their time as text and as seconds; the seconds carry the window filter. */
export function writeStrokes(dir: string, seed: number, window: ExportWindow): number {
  const features = featuresIn(seed, window.strokesFrom, window.strokesTo);
  const collection = {
    type: 'FeatureCollection',
    features: features.map((f) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [f.lon, f.lat] },
      properties: {
        time: new Date(f.time * 1000).toISOString(),
        t: Math.floor(f.time),
        peakCurrent: f.peakCurrent,
      },
    })),
  };
  const geojson = join(dir, 'strokes.geojson');
  writeFileSync(geojson, JSON.stringify(collection));
  const sqlite = join(dir, 'strokes.sqlite');
  rmSync(sqlite, { force: true });
  // Field names as written (peakCurrent), not folded to lower case.
  run('ogr2ogr', ['-f', 'SQLite', sqlite, geojson, '-nln', 'strokes', '-lco', 'LAUNDER=NO']);
  run('ogrinfo', [sqlite, '-sql', 'CREATE INDEX strokes_t ON strokes (t)']);
  rmSync(geojson);
  return features.length;
}

function gridOf(series: RasterSeries): { lons: Float64Array; lats: Float64Array } {
  const [west, south, east, north] = series.box;
  const width = Math.round((east - west) / series.cell);
  const height = Math.round((north - south) / series.cell);
  const lons = Float64Array.from({ length: width }, (_, c) => west + (c + 0.5) * series.cell);
  const lats = Float64Array.from({ length: height }, (_, r) => north - (r + 0.5) * series.cell);
  return { lons, lats };
}

/** One Float32 GeoTIFF per step, and an index shapefile (location, time) over them. */
export function writeRasters(
  dir: string,
  seed: number,
  series: RasterSeries,
  window: ExportWindow,
): number {
  const folder = join(dir, series.name);
  mkdirSync(folder, { recursive: true });
  const grid = gridOf(series);
  const [west, , , north] = series.box;
  const tiles: object[] = [];
  const first = Math.ceil(window.rastersFrom / series.step) * series.step;
  for (let t = first; t <= window.rastersTo; t += series.step) {
    const values = series.field(seed, t, grid);
    const name = `${series.name}-${iso(t).replace(/[-:]/g, '')}`;
    const stem = join(folder, name);
    // A raw band with an ESRI header, turned into a compressed GeoTIFF by GDAL.
    writeFileSync(`${stem}.bil`, Buffer.from(values.buffer, values.byteOffset, values.byteLength));
    writeFileSync(
      `${stem}.hdr`,
      [
        `NROWS ${grid.lats.length}`,
        `NCOLS ${grid.lons.length}`,
        'NBANDS 1',
        'NBITS 32',
        'PIXELTYPE FLOAT',
        'BYTEORDER I',
        `ULXMAP ${west + series.cell / 2}`,
        `ULYMAP ${north - series.cell / 2}`,
        `XDIM ${series.cell}`,
        `YDIM ${series.cell}`,
        '',
      ].join('\n'),
    );
    run('gdal_translate', [
      '-q',
      '-a_srs',
      'EPSG:4326',
      '-a_nodata',
      '0',
      '-co',
      'COMPRESS=DEFLATE',
      '-co',
      'PREDICTOR=3',
      `${stem}.bil`,
      `${stem}.tif`,
    ]);
    rmSync(`${stem}.bil`);
    rmSync(`${stem}.hdr`);
    tiles.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [boxRing(series.box)] },
      // Relative to the mapfile's SHAPEPATH: a shapefile's text fields are short.
      properties: { location: `${series.name}/${name}.tif`, time: iso(t) },
    });
  }
  const index = join(dir, `${series.name}-index.geojson`);
  writeFileSync(index, JSON.stringify({ type: 'FeatureCollection', features: tiles }));
  const shapefile = join(dir, `${series.name}-index.shp`);
  // Times stay text: MapServer compares them as it reads the request's TIME.
  run('ogr2ogr', [
    '-f',
    'ESRI Shapefile',
    shapefile,
    index,
    '-a_srs',
    'EPSG:4326',
    '-oo',
    'DATE_AS_STRING=YES',
  ]);
  rmSync(index);
  return tiles.length;
}

function boxRing([west, south, east, north]: Box): number[][] {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

/** Slovenia as one multipolygon. */
export function writeOutline(dir: string): void {
  const rings = geography().slovenia.map((path) => {
    const ring: number[][] = [];
    for (let i = 0; i < path.coords.length; i += 2) ring.push([path.coords[i], path.coords[i + 1]]);
    const [x0, y0] = ring[0];
    const [xn, yn] = ring[ring.length - 1];
    if (x0 !== xn || y0 !== yn) ring.push([x0, y0]);
    return [ring];
  });
  writeFileSync(
    join(dir, 'slovenia.geojson'),
    JSON.stringify({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'MultiPolygon', coordinates: rings },
          properties: { name: 'Slovenija' },
        },
      ],
    }),
  );
}

export { iso as isoSeconds };
