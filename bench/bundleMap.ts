// Reads a bundle's source map and tells how much of the generated script each package makes up.
// Each mapping segment owns the generated text from its column up to the next segment on the
// same line (or the line's end). The bundler writes one module a line, and its wrapper and
// interop helpers carry no mapping: that text goes to the line's first source. A line with no
// mapping at all (a JSON module) goes to the source after the last one seen, since the map
// lists every module in bundle order, mapped or not.

export interface SourceMapV3 {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

// Decodes one segment's base64 VLQ fields (each a signed delta).
export function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = DIGIT[text.charCodeAt(i)];
    if (digit === undefined || digit < 0) throw new Error(`bad VLQ digit in "${text}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unfinished VLQ in "${text}"`);
  return fields;
}

// Generated characters per source index; -1 holds what no source covers.
export function generatedLengthBySource(map: SourceMapV3, generated: string): Map<number, number> {
  const totals = new Map<number, number>();
  const add = (source: number, n: number) => {
    if (n > 0) totals.set(source, (totals.get(source) ?? 0) + n);
  };
  const lines = generated.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0; // source index carries over lines; only the column restarts
  let lastSeen = -1;
  for (let l = 0; l < lines.length; l++) {
    const lineLength = lines[l].length + (l < lines.length - 1 ? 1 : 0); // count the newline
    const segments = mapLines[l] ? mapLines[l].split(',').filter(Boolean) : [];
    let column = 0;
    let covered = 0; // end of the text already given to an owner
    let owner = -1;
    let lineSource = -1;
    let unowned = 0;
    const give = (n: number) => {
      if (owner < 0) unowned += Math.max(n, 0);
      else add(owner, n);
    };
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0];
      const start = Math.min(column, lineLength);
      give(start - covered);
      covered = Math.max(covered, start);
      if (fields.length >= 4) {
        source += fields[1];
        owner = source;
        if (lineSource < 0) lineSource = source;
        lastSeen = Math.max(lastSeen, source);
      } else {
        owner = -1;
      }
    }
    give(lineLength - covered);
    if (lineSource < 0 && lastSeen + 1 < map.sources.length) {
      lineSource = lastSeen + 1;
      lastSeen = lineSource;
    }
    add(lineSource, unowned);
  }
  return totals;
}

// "/node_modules/a/node_modules/@s/b/x.js" -> "@s/b"; the app's own files -> "(app)".
export function packageOf(sourcePath: string): string {
  const marker = 'node_modules/';
  const at = sourcePath.lastIndexOf(marker);
  if (at < 0) {
    return sourcePath.startsWith('/') && !sourcePath.includes('\u0000') ? '(app)' : '(runtime)';
  }
  const parts = sourcePath.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export interface PackageShare {
  name: string;
  chars: number;
  share: number;
}

// Packages by the share of the generated script they make up, largest first.
export function packageShares(map: SourceMapV3, generated: string): PackageShare[] {
  const byPackage = new Map<string, number>();
  for (const [source, chars] of generatedLengthBySource(map, generated)) {
    const name = source < 0 ? '(unmapped)' : packageOf(map.sources[source] ?? '');
    byPackage.set(name, (byPackage.get(name) ?? 0) + chars);
  }
  const total = generated.length || 1;
  return [...byPackage]
    .map(([name, chars]) => ({ name, chars, share: chars / total }))
    .sort((a, b) => b.chars - a.chars);
}
