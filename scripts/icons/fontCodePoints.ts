// The code points a TrueType font has glyphs for, read from its Unicode character map.

function findTable(font: Buffer, tag: string): number | undefined {
  // The table count sits at byte 4 and the directory starts at byte 12 with 16 bytes a record, so
  // the third record (i = 2) begins at byte 44. Its tag comes first and its offset from the start
  // of the file 8 bytes later.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  return undefined;
}

function readFormat4(font: Buffer, at: number, into: Set<number>): void {
  // The field holds twice the number of segments, hence the halving; each of the four arrays below
  // has one 16-bit entry per segment.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 bytes skip a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const offsetAt = offsets + s * 2;
    const offset = font.readUInt16BE(offsetAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      // A range offset points into the glyph index array, counted from where it is stored.
      const listed = offset === 0 ? c : font.readUInt16BE(offsetAt + offset + (c - start) * 2);
      // A listed 0 means no glyph and must stay 0, so the delta is not added to it. Otherwise the
      // sum wraps at 16 bits: character 65 with delta -29 gives glyph 36.
      const glyph = offset !== 0 && listed === 0 ? 0 : (listed + delta) & 0xffff;
      if (glyph !== 0) into.add(c);
    }
  }
}

function readFormat12(font: Buffer, at: number, into: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    const firstGlyph = font.readUInt32BE(group + 8);
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) into.add(c);
  }
}

export function fontCodePoints(font: Buffer): Set<number> {
  const cmap = findTable(font, 'cmap');
  if (cmap === undefined) throw new Error('The font has no character map');
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    if (platform !== 0 && platform !== 3) continue;
    // Subtable offsets count from the start of the character map, not of the file.
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, found);
    else if (format === 12) readFormat12(font, at, found);
  }
  return found;
}
