import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import glyphs from '../../src/icons/glyphs.json';

const FONT_FAMILY = 'app-icons';
const NAME_OF = new Map(
  Object.entries(glyphs).map(([name, code]) => [String.fromCodePoint(code), name]),
);

// Run in the page as text: the runner's transform would name the inner functions with a helper
// the page lacks. A glyph the icon font lacks comes out as its empty-glyph mark, as a code point
// outside every icon set does, or as another font draws it when one has it.
const SHOWN_ICONS = `(async (root, family) => {
  const texts = [...document.querySelectorAll(root + ' *')]
    .filter((el) => el.childElementCount === 0 && el.checkVisibility())
    .filter((el) => getComputedStyle(el).fontFamily.includes(family))
    .map((el) => el.textContent ?? '');
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 40;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const pixels = (font, text) => {
    context.clearRect(0, 0, 40, 40);
    context.font = font;
    context.fillText(text, 2, 34);
    return context.getImageData(0, 0, 40, 40).data.join();
  };
  await document.fonts.load('32px ' + family);
  const missing = pixels('32px ' + family, String.fromCodePoint(0x10fffd));
  const icons = [];
  for (const text of texts) {
    await document.fonts.load('32px ' + family, text);
    const drawn = pixels('32px ' + family, text);
    icons.push({ text, drawn: drawn !== missing && drawn !== pixels('32px no-such-font', text) });
  }
  return icons;
})`;

/** The names of the icons shown below `root`, once each, after checking that the app's icon
 * font draws every one of them. */
export async function drawnIcons(page: Page, where: string, root = 'body'): Promise<string[]> {
  const icons = (await page.evaluate(
    `${SHOWN_ICONS}(${JSON.stringify(root)}, ${JSON.stringify(FONT_FAMILY)})`,
  )) as { text: string; drawn: boolean }[];
  console.log(JSON.stringify(icons.map((i) => [i.text.codePointAt(0)?.toString(16), i.drawn])));
  const unnamed = icons.filter((icon) => !NAME_OF.has(icon.text)).map((icon) => icon.text);
  assert.deepEqual(unnamed, [], `${where}: icons the set has no glyph for`);
  const undrawn = icons.filter((icon) => !icon.drawn).map((icon) => NAME_OF.get(icon.text));
  assert.deepEqual(undrawn, [], `${where}: icons the font did not draw`);
  return [...new Set(icons.map((icon) => NAME_OF.get(icon.text)!))].sort();
}
