import { decodeSegment, generatedLengthBySource, packageOf, packageShares } from './bundleMap';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Base64 VLQ as the source-map format writes it, to build fixtures by hand.
function vlq(values: number[]): string {
  return values
    .map((value) => {
      let rest = value < 0 ? (-value << 1) | 1 : value << 1;
      let out = '';
      do {
        let digit = rest & 31;
        rest >>>= 5;
        if (rest > 0) digit |= 32;
        out += BASE64[digit];
      } while (rest > 0);
      return out;
    })
    .join('');
}

describe('decodeSegment', () => {
  test.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['2H', [123]],
    ['AAgBC', [0, 0, 16, 1]],
    ['kjN', [6706]],
  ])('%s -> %j', (text, fields) => {
    expect(decodeSegment(text)).toEqual(fields);
  });

  test('round-trips large and negative deltas', () => {
    const fields = [0, -3, 70_000, -123_456, 5];
    expect(decodeSegment(vlq(fields))).toEqual(fields);
  });

  test('rejects a digit outside base64 and a segment cut short', () => {
    expect(() => decodeSegment('A*')).toThrow();
    expect(() => decodeSegment('g')).toThrow();
  });
});

describe('generatedLengthBySource', () => {
  // One module a line, as the bundler writes them: a wrapper without mapping, the module's
  // code, a line that mixes two sources, and a JSON module that has no mapping at all.
  const lines = [
    '__d(function(){AAAA},0);',
    '__d(function(){BB;CCCCCC},1);',
    '__d(function(){m.exports={"k":1}},2);',
    '__d(function(){DD},3);',
  ];
  const generated = lines.join('\n');
  const map = {
    sources: [
      '/node_modules/a/x.js',
      '/node_modules/@s/b/y.js',
      '/core/app.ts',
      '/node_modules/c/data.json',
      '/node_modules/a/z.js',
    ],
    // Columns restart on each line; the source index runs on from the line before.
    mappings: [
      vlq([15, 0, 0, 0]),
      [vlq([15, 1, 0, 0]), vlq([3, 1, 0, 0])].join(','),
      '',
      vlq([15, 2, 0, 0]),
    ].join(';'),
  };

  test('gives each source its columns, wrappers to the line, unmapped lines to the next source', () => {
    const totals = generatedLengthBySource(map, generated);
    expect(Object.fromEntries(totals)).toEqual({
      0: lines[0].length + 1,
      1: 18, // the wrapper and "BB;"
      2: lines[1].length + 1 - 18,
      3: lines[2].length + 1, // the JSON module: the source after the last one seen
      4: lines[3].length,
    });
    const sum = [...totals.values()].reduce((a, b) => a + b, 0);
    expect(sum).toBe(generated.length);
  });

  test('a segment without a source breaks the previous owner off', () => {
    const one = '__d(function(){AAAABBBB},0);';
    const totals = generatedLengthBySource(
      { sources: ['/node_modules/a/x.js'], mappings: [vlq([15, 0, 0, 0]), vlq([4])].join(',') },
      one,
    );
    // The text after the source-less segment is unowned and goes to the line's source.
    expect(Object.fromEntries(totals)).toEqual({ 0: one.length });
  });

  test('packageShares sums sources by package, largest first, as shares of the script', () => {
    const shares = packageShares(map, generated);
    expect(shares.map((s) => s.name)).toEqual(['a', 'c', '@s/b', '(app)']);
    const a = shares[0];
    expect(a.chars).toBe(lines[0].length + 1 + lines[3].length);
    expect(a.share).toBeCloseTo(a.chars / generated.length);
  });
});

describe('packageOf', () => {
  test.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/@expo/vector-icons/build/Ionicons.js', '@expo/vector-icons'],
    ['/node_modules/expo/node_modules/@expo/cli/build/x.js', '@expo/cli'],
    ['/../../work/main/node_modules/date-fns/format.js', 'date-fns'],
    ['/core/api/requestJsonV2.ts', '(app)'],
    ['__prelude__', '(runtime)'],
    ['\u0000polyfill:environment-variables', '(runtime)'],
  ])('%s -> %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});
