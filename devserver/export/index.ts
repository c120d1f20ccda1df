// Exports the stand-in's weather of a fixed stormy day for MapServer and writes its mapfile:
// `npx tsx devserver/export/index.ts <folder>`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { seedFromText } from '../weather/hash';
import {
  CLOUDS,
  RAINFALL,
  writeOutline,
  writeRasters,
  writeStrokes,
  type ExportWindow,
} from './data';
import { configFile, fontset, mapfile } from './mapfile';

/** 23 June 2024, a day of storms over Slovenia in the stand-in's weather (seed "mtarvix"). */
export const STORM_DAY = {
  /** Local midnight in Ljubljana (summer time) to the next. */
  dayStart: Date.UTC(2024, 5, 22, 22) / 1000,
  dayEnd: Date.UTC(2024, 5, 23, 22) / 1000,
  /** The afternoon the live map shows: 18:00 local, the newest raster. */
  afternoon: Date.UTC(2024, 5, 23, 16) / 1000,
};

export interface MapServerExport {
  dir: string;
  mapfile: string;
  configFile: string;
  window: ExportWindow;
  strokes: number;
}

export function exportForMapServer(dir: string, seedText = 'mtarvix'): MapServerExport {
  const folder = resolve(dir);
  mkdirSync(folder, { recursive: true });
  const seed = seedFromText(seedText);
  const window: ExportWindow = {
    strokesFrom: STORM_DAY.dayStart,
    strokesTo: STORM_DAY.dayEnd,
    // The animation reaches six hours back from the afternoon.
    rastersFrom: STORM_DAY.afternoon - 6 * 3600,
    rastersTo: STORM_DAY.afternoon,
  };
  const strokes = writeStrokes(folder, seed, window);
  writeRasters(folder, seed, RAINFALL, window);
  writeRasters(folder, seed, CLOUDS, window);
  writeOutline(folder);
  return { dir: folder, ...writeMapfile(folder, window), window, strokes };
}

/** The mapfile, its font list and MapServer's config file, for data exported into the folder. */
export function writeMapfile(
  folder: string,
  window: ExportWindow,
): { mapfile: string; configFile: string } {
  writeFileSync(join(folder, 'fonts.txt'), fontset());
  const mapPath = join(folder, 'mtarvix.map');
  writeFileSync(mapPath, mapfile(folder, window));
  const configPath = join(folder, 'mapserver.conf');
  writeFileSync(configPath, configFile(mapPath));
  return { mapfile: mapPath, configFile: configPath };
}

if (require.main === module) {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: tsx devserver/export/index.ts <folder>');
    process.exit(2);
  }
  const started = Date.now();
  const result = exportForMapServer(target);
  console.log(`${result.strokes} strokes, mapfile ${result.mapfile} (${Date.now() - started} ms)`);
}
