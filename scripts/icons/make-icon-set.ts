// npm run icons: cuts the app's icon set from the full Material Design Icons font — only the glyphs
// that the app and the kit components it uses name — and writes the font and its glyph map into
// src/icons/. Both are committed; run this when code names an icon the set lacks (the icon-set
// test says which). Needs fontTools' pyftsubset (Debian: fonttools).
import { spawnSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FULL_FONT, fullGlyphMap, glyphsNamedByApp } from './glyphNames';

const OUT = join(__dirname, '..', '..', 'src', 'icons');
export const ICON_FONT = join(OUT, 'icons.ttf');
export const ICON_GLYPHS = join(OUT, 'glyphs.json');

function main(): void {
  const full = fullGlyphMap();
  const names = [...glyphsNamedByApp().byName.keys()].sort();
  const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
  const unicodes = names.map((name) => `U+${full[name].toString(16).toUpperCase()}`).join(',');

  const result = spawnSync(
    'pyftsubset',
    [
      FULL_FONT,
      `--unicodes=${unicodes}`,
      `--output-file=${ICON_FONT}`,
      // Icons have no kerning, ligatures or hinting worth their bytes at these sizes.
      '--layout-features=',
      '--no-hinting',
      '--desubroutinize',
      '--name-IDs=1,2,4,6',
      '--drop-tables+=FFTM',
    ],
    { stdio: 'inherit' },
  );
  if (result.error) throw new Error(`pyftsubset did not start (${result.error.message})`);
  if (result.status !== 0) throw new Error(`pyftsubset failed with status ${result.status}`);

  writeFileSync(ICON_GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${names.length} glyphs, ${statSync(ICON_FONT).size} bytes: ${names.join(', ')}`);
}

main();
