// Joins glyphs of one TrueType font into another, so that a screen loads one file where it loaded two: the
// quote marks that Korean draws from the quotes face ride in its Hangul file. Both fonts are subset-font's output
// (glyf outlines without hinting programs, no glyph names, one units-per-em); a joined glyph keeps its outline
// and advance and takes part in no layout feature of the file it joins, as in a face of its own.
import { Blob, Face, Font } from "harfbuzzjs";

/** A font's characters and the glyph each one maps to. */
function characterMap(font: Uint8Array): Map<number, number> {
  const face = new Face(new Blob(font), 0);
  const shaper = new Font(face);
  const map = new Map<number, number>();
  // HarfBuzz reads the cmap here, so the input's subtable format does not matter to the join.
  for (const code of face.collectUnicodes()) {
    const glyph = shaper.nominalGlyph(code);
    if (glyph !== undefined) map.set(code, glyph);
  }
  return map;
}

/**
 * The directory follows a 12-byte header, 16 bytes per table: tag, checksum, offset, length. The
 * returned buffers are views into the font, so code that changes a table must copy it first.
 */
function readTables(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  for (let index = 0; index < font.readUInt16BE(4); index++) {
    const entry = 12 + index * 16;
    const offset = font.readUInt32BE(entry + 8);
    const tag = font.toString("latin1", entry, entry + 4);
    tables.set(tag, font.subarray(offset, offset + font.readUInt32BE(entry + 12)));
  }
  return tables;
}

/**
 * For tables the join cannot do without; optional ones are read from the map directly.
 */
function table(tables: Map<string, Buffer>, tag: string): Buffer {
  const found = tables.get(tag);
  if (found === undefined) throw new Error(`font without a ${tag} table`);
  return found;
}

/**
 * One glyph's raw glyf record, a view that is empty for a glyph without an outline, and its hmtx
 * values in font units.
 */
interface Glyph {
  readonly data: Buffer;
  readonly advance: number;
  readonly leftBearing: number;
}

/** The glyphs of a font in order, with their horizontal metrics. */
function glyphsOf(tables: Map<string, Buffer>): Glyph[] {
  const head = table(tables, "head");
  const count = table(tables, "maxp").readUInt16BE(4);
  const metrics = table(tables, "hmtx");
  const longMetrics = table(tables, "hhea").readUInt16BE(34);
  const loca = table(tables, "loca");
  const glyf = table(tables, "glyf");
  // Long offsets are stored as bytes, short ones as half the byte offset, hence the doubling
  // below.
  const longOffsets = head.readInt16BE(50) === 1;
  const offset = (glyph: number) =>
    longOffsets ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
  return Array.from({ length: count }, (_, glyph) => {
    // Glyphs past the last full metric repeat its advance and keep only a bearing in a list of
    // 2-byte values. With 3 full metrics, glyph 5 takes its advance from byte 8 and its bearing
    // from byte 16.
    const long = Math.min(glyph, longMetrics - 1);
    return {
      data: glyf.subarray(offset(glyph), offset(glyph + 1)),
      advance: metrics.readUInt16BE(long * 4),
      leftBearing:
        glyph < longMetrics
          ? metrics.readInt16BE(glyph * 4 + 2)
          : metrics.readInt16BE(longMetrics * 4 + (glyph - longMetrics) * 2),
    };
  });
}

/** xMin, yMin, xMax, yMax of a glyph's outline, or null for an empty glyph. */
function bounds(glyph: Glyph): readonly [number, number, number, number] | null {
  if (glyph.data.length === 0) return null;
  return [
    glyph.data.readInt16BE(2),
    glyph.data.readInt16BE(4),
    glyph.data.readInt16BE(6),
    glyph.data.readInt16BE(8),
  ];
}

/** A cmap with one format-4 subtable, for Unicode on Windows and on the Unicode platform. */
function cmapTable(map: ReadonlyMap<number, number>): Buffer {
  const codes = [...map.keys()].sort((a, b) => a - b);
  // 0xffff is taken by the closing segment, and format 4 holds 16-bit codes only.
  if (codes.some((code) => code > 0xfffe)) throw new Error("only characters of the basic plane are joined");
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const code of codes) {
    // The delta wraps at 65,536. Code 0x2018 (8216) with glyph 5 gives 57325, and 8216 + 57325
    // wraps back to 5.
    const delta = ((map.get(code) ?? 0) - code) & 0xffff;
    const last = segments.at(-1);
    // A run grows only while codes and glyph numbers both rise by one; otherwise one delta could
    // not serve the whole segment.
    if (last !== undefined && last.end === code - 1 && last.delta === delta) last.end = code;
    else segments.push({ start: code, end: code, delta });
  }
  // Format 4 must end with a segment for 0xffff; delta 1 wraps it to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const count = segments.length;
  // The range offsets at the end stay zero from the allocation, which tells readers to compute the
  // glyph from the delta alone.
  const subtable = Buffer.alloc(16 + count * 8);
  // Search hints for readers that bisect the segments: 5 segments give a range of 8, a selector of
  // 2 and a shift of 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(count));
  subtable.writeUInt16BE(4, 0);
  subtable.writeUInt16BE(subtable.length, 2);
  subtable.writeUInt16BE(count * 2, 6);
  subtable.writeUInt16BE(searchRange, 8);
  subtable.writeUInt16BE(Math.log2(searchRange / 2), 10);
  subtable.writeUInt16BE(count * 2 - searchRange, 12);
  segments.forEach((segment, index) => {
    subtable.writeUInt16BE(segment.end, 14 + index * 2);
    subtable.writeUInt16BE(segment.start, 16 + count * 2 + index * 2);
    subtable.writeUInt16BE(segment.delta, 16 + count * 4 + index * 2);
  });
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  for (const [index, [platform, encoding]] of [
    [0, 3],
    [3, 1],
  ].entries()) {
    header.writeUInt16BE(platform ?? 0, 4 + index * 8);
    header.writeUInt16BE(encoding ?? 0, 6 + index * 8);
    // Both platform records point at the same subtable, right after this 20-byte header.
    header.writeUInt32BE(header.length, 8 + index * 8);
  }
  return Buffer.concat([header, subtable]);
}

/**
 * Pads with zeros to a multiple of four: 5 bytes gain 3, and 8 gain none.
 */
const padded = (data: Buffer) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);

/**
 * The sfnt checksum: big-endian 32-bit words added up, with the sum wrapped to 32 bits at each
 * step.
 */
function checksum(data: Buffer): number {
  const words = padded(data);
  let sum = 0;
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0;
  return sum;
}

/** The sfnt file of these tables, in tag order, with its checksums. */
function writeFont(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  const directory = Buffer.alloc(12 + tags.length * 16);
  const searchRange = 16 * 2 ** Math.floor(Math.log2(tags.length));
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(searchRange, 6);
  directory.writeUInt16BE(Math.log2(searchRange / 16), 8);
  directory.writeUInt16BE(tags.length * 16 - searchRange, 10);
  const head = Buffer.from(table(tables, "head"));
  // The file-wide adjustment must be zero while checksums are taken. The copy replaces head in the
  // caller's map but leaves the source font's bytes alone.
  head.writeUInt32BE(0, 8);
  tables.set("head", head);
  let offset = directory.length;
  tags.forEach((tag, index) => {
    const data = table(tables, tag);
    const entry = 12 + index * 16;
    directory.write(tag, entry, "latin1");
    directory.writeUInt32BE(checksum(data), entry + 4);
    directory.writeUInt32BE(offset, entry + 8);
    // The directory records the unpadded length, while the next offset counts the padding.
    directory.writeUInt32BE(data.length, entry + 12);
    offset += padded(data).length;
  });
  const font = Buffer.concat([directory, ...tags.map((tag) => padded(table(tables, tag)))]);
  // The adjustment is the format's fixed constant minus the sum of the whole file, so it can be
  // written only once everything else is in place. It goes 8 bytes into head.
  font.writeUInt32BE(
    (0xb1b0afba - checksum(font)) >>> 0,
    directory.readUInt32BE(12 + tags.indexOf("head") * 16 + 8) + 8,
  );
  return font;
}

/**
 * `base` with the glyphs that `extra` maps `codes` to, each under its character. A character that `base` maps
 * already keeps its glyph there.
 */
export function joinGlyphs(base: Uint8Array, extra: Uint8Array, codes: readonly number[]): Uint8Array {
  const baseTables = readTables(Buffer.from(base));
  const extraTables = readTables(Buffer.from(extra));
  // Outlines and advances are copied without scaling, so a different em size would draw them at
  // the wrong size.
  if (table(baseTables, "head").readUInt16BE(18) !== table(extraTables, "head").readUInt16BE(18)) {
    throw new Error("fonts of different units per em");
  }
  const glyphs = glyphsOf(baseTables);
  const extraGlyphs = glyphsOf(extraTables);
  const map = characterMap(base);
  const extraMap = characterMap(extra);
  // Keyed by the glyph number in the extra font, so two characters that share a glyph there add it
  // once.
  const joined = new Map<number, number>();
  for (const code of codes) {
    const source = extraMap.get(code);
    // A code that the extra font lacks is passed over without an error.
    if (map.has(code) || source === undefined) continue;
    let glyph = joined.get(source);
    if (glyph === undefined) {
      const added = extraGlyphs[source];
      // A negative contour count marks a composite glyph. It names its parts by glyph number, and
      // those numbers would mean other glyphs in the base.
      if (added === undefined || (added.data.length > 0 && added.data.readInt16BE(0) < 0)) {
        throw new Error(`U+${code.toString(16)} is not a simple glyph`);
      }
      // New glyphs go at the end, so the numbers used by the base's composites and layout tables
      // stay valid.
      glyph = glyphs.push(added) - 1;
      joined.set(source, glyph);
    }
    map.set(code, glyph);
  }

  const glyf = Buffer.concat(glyphs.map((glyph) => padded(glyph.data)));
  // One entry more than there are glyphs, because a glyph's length is the distance to the next
  // offset.
  const loca = Buffer.alloc((glyphs.length + 1) * 4);
  let at = 0;
  glyphs.forEach((glyph, index) => {
    loca.writeUInt32BE(at, index * 4);
    at += padded(glyph.data).length;
  });
  loca.writeUInt32BE(at, glyphs.length * 4);
  // Every glyph gets a full metric here, so the count in hhea must be set to the number of glyphs
  // below.
  const hmtx = Buffer.alloc(glyphs.length * 4);
  glyphs.forEach((glyph, index) => {
    hmtx.writeUInt16BE(glyph.advance, index * 4);
    hmtx.writeInt16BE(glyph.leftBearing, index * 4 + 2);
  });

  const head = Buffer.from(table(baseTables, "head"));
  // Marks loca as holding long offsets, matching the table built above.
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(table(baseTables, "hhea"));
  hhea.writeUInt16BE(glyphs.length, 34);
  const maxp = Buffer.from(table(baseTables, "maxp"));
  maxp.writeUInt16BE(glyphs.length, 4);
  // The joined glyphs are the last ones; with none joined the slice is empty and the base's limits
  // stand.
  for (const glyph of glyphs.slice(glyphs.length - joined.size)) {
    const box = bounds(glyph);
    if (box === null) continue;
    const [xMin, yMin, xMax, yMax] = box;
    head.writeInt16BE(Math.min(head.readInt16BE(36), xMin), 36);
    head.writeInt16BE(Math.min(head.readInt16BE(38), yMin), 38);
    head.writeInt16BE(Math.max(head.readInt16BE(40), xMax), 40);
    head.writeInt16BE(Math.max(head.readInt16BE(42), yMax), 42);
    // Widens the font-wide limits to cover the glyph. An advance of 300, left bearing of 40 and
    // outline width of 200 give a right bearing of 60 and an extent of 240.
    hhea.writeUInt16BE(Math.max(hhea.readUInt16BE(10), glyph.advance), 10);
    hhea.writeInt16BE(Math.min(hhea.readInt16BE(12), glyph.leftBearing), 12);
    hhea.writeInt16BE(Math.min(hhea.readInt16BE(14), glyph.advance - glyph.leftBearing - (xMax - xMin)), 14);
    hhea.writeInt16BE(Math.max(hhea.readInt16BE(16), glyph.leftBearing + (xMax - xMin)), 16);
    const contours = glyph.data.readInt16BE(0);
    // Each contour stores the index of its last point, so the final entry plus one is the point
    // count. With two contours it is read at byte 12.
    const points = contours > 0 ? glyph.data.readUInt16BE(10 + (contours - 1) * 2) + 1 : 0;
    // The short form of maxp ends after the glyph count and has no such fields.
    if (maxp.length >= 10) {
      maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(6), points), 6);
      maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(8), contours), 8);
    }
  }

  // Tables not replaced below carry over from the base unchanged.
  const tables = new Map(baseTables);
  tables.set("glyf", glyf);
  tables.set("loca", loca);
  tables.set("hmtx", hmtx);
  tables.set("head", head);
  tables.set("hhea", hhea);
  tables.set("maxp", maxp);
  tables.set("cmap", cmapTable(map));
  const vhea = baseTables.get("vhea");
  const vmtx = baseTables.get("vmtx");
  // Vertical metrics must also cover the added glyphs. Those take the last full vertical advance
  // and a top bearing of 0; base glyphs keep their values.
  if (vhea !== undefined && vmtx !== undefined) {
    const longVertical = vhea.readUInt16BE(34);
    const vertical = Buffer.alloc(glyphs.length * 4);
    glyphs.forEach((_, index) => {
      const long = Math.min(index, longVertical - 1);
      const known = index < glyphs.length - joined.size;
      vertical.writeUInt16BE(vmtx.readUInt16BE(long * 4), index * 4);
      const topBearing = !known
        ? 0
        : index < longVertical
          ? vmtx.readInt16BE(index * 4 + 2)
          : vmtx.readInt16BE(longVertical * 4 + (index - longVertical) * 2);
      vertical.writeInt16BE(topBearing, index * 4 + 2);
    });
    const newVhea = Buffer.from(vhea);
    newVhea.writeUInt16BE(glyphs.length, 34);
    tables.set("vhea", newVhea);
    tables.set("vmtx", vertical);
  }
  const os2 = baseTables.get("OS/2");
  if (os2 !== undefined) {
    const newOs2 = Buffer.from(os2);
    const codesInOrder = [...map.keys()].sort((a, b) => a - b);
    // The first and last character fields are 16 bits wide, and a joined character may lie outside
    // the base's old range.
    newOs2.writeUInt16BE(Math.min(codesInOrder[0] ?? 0, 0xffff), 64);
    newOs2.writeUInt16BE(Math.min(codesInOrder.at(-1) ?? 0, 0xffff), 66);
    tables.set("OS/2", newOs2);
  }
  return writeFont(tables);
}
