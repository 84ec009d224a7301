/*
 * Checks the two reduced icon sets against the full sets they are cut from, so a glyph code or
 * font that differs from the installed icon package fails here.
 */
import type { ComponentClass } from 'react';

// The real modules, not the stand-ins the jest setup gives every test.
type IconSet = ComponentClass & {
  getRawGlyphMap(): Record<string, number>;
  getFontFamily(): string;
  font: unknown;
};
const real = (path: string) => jest.requireActual(path) as { default: IconSet } & object;

const cuts = [
  {
    name: 'StartScreenIcons',
    cut: real('./StartScreenIcons'),
    full: real('@expo/vector-icons/MaterialCommunityIcons').default,
  },
  {
    name: 'StartScreenIonicons',
    cut: real('./StartScreenIonicons'),
    full: real('@expo/vector-icons/Ionicons').default,
  },
];

describe.each(cuts)('$name', ({ cut, full }) => {
  // Read while the tests are being collected, because test.each below needs the glyph names by
  // then.
  const glyphs = cut.default.getRawGlyphMap();

  it('exports the table it draws from', () => {
    // toContain compares by identity, so the exported table must be the very object the set draws
    // from, not an equal copy.
    expect(Object.values(cut)).toContain(glyphs);
  });

  test.each(Object.keys(glyphs))('"%s" draws the same glyph as the full set', (glyph) => {
    expect(full.getRawGlyphMap()[glyph]).toBe(glyphs[glyph]);
  });

  it('draws with the full set font', () => {
    expect(cut.default.getFontFamily()).toBe(full.getFontFamily());
    expect(cut.default.font).toEqual(full.font);
  });
});
