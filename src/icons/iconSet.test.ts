/*
 * Checks the reduced icon set from two sides. The first group compares the real glyphs.json and
 * icons.ttf with the names found in the app's code and with the full glyph map, so it depends on
 * the files on disk. The second feeds short source snippets to the name finder itself, on which
 * the first group's search for missing icons relies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontCodePoints } from '../../scripts/icons/fontCodePoints';
import { fullGlyphMap, glyphsNamedByApp, glyphsNamedIn } from '../../scripts/icons/glyphNames';
import glyphs from './glyphs.json';

const set: Record<string, number> = glyphs;

describe('the app icon set', () => {
  it('has every glyph that the app or a kit component it uses names (else: npm run icons)', () => {
    // Entries are kept whole, not just their names, so a failure prints what the finder recorded
    // for each missing icon.
    const missing = [...glyphsNamedByApp().byName].filter(([name]) => !(name in set));
    expect(Object.fromEntries(missing)).toEqual({});
  });

  it('draws each name with the full set’s glyph, and its font has all of them', () => {
    const full = fullGlyphMap();
    // A name the full map lacks reads as undefined there and so counts as wrong too.
    const wrong = Object.keys(set).filter((name) => set[name] !== full[name]);
    expect(wrong).toEqual([]);
    const drawn = fontCodePoints(readFileSync(join(__dirname, 'icons.ttf')));
    // The map and the font are separate files: a code point listed in one but absent from the
    // other would leave an icon without its glyph.
    expect(Object.keys(set).filter((name) => !drawn.has(set[name]))).toEqual([]);
  });
});

describe('finding the icons that code names', () => {
  // "text" and "web" are glyph names here on purpose: the plain string case shows that a matching
  // word outside an icon's place is not picked up.
  const known = { bell: 1, 'eye-off': 2, close: 3, web: 4, text: 5, check: 6 };

  it.each([
    ['a JSX icon prop', `<IconButton icon="bell" />`, ['bell']],
    ['both branches of a choice', `<Button icon={on ? 'bell' : 'close'} />`, ['bell', 'close']],
    ['an icon component’s name', `<AppIcon name="check" size={2} />`, ['check']],
    ['a kit Icon’s source', `<Icon source={'bell'} />`, ['bell']],
    ['a getter named for an icon', `class S { get lockIcon() { return 'eye-off'; } }`, ['eye-off']],
    ['a variable named for an icon', `const iconSource = x ? 'bell' : 'check';`, ['bell', 'check']],
    ['a property of a table', `const rows = [{ icon: 'close', label: 'text' }];`, ['close']],
    ['a type of icon names', `type RevealIcon = 'eye-off' | 'check';`, ['eye-off', 'check']],
    ['a setter call', `this.setRevealIcon('eye-off');`, ['eye-off']],
    ['a plain string', `const mode = 'text'; Platform.OS === 'web';`, []],
    ['another prop beside an icon', `<Button icon="bell" mode="text" />`, ['bell']],
    ['a comparison inside an icon', `function Icon() { return typeof s === 'text'; }`, []],
    ['a name the full set lacks', `<IconButton icon="not-an-icon" />`, []],
  ])('%s', (_what, source, expected) => {
    expect([...glyphsNamedIn(source, 'Example.tsx', known)].sort()).toEqual([...expected].sort());
  });
});
