import { hashText } from './prng';

// The local server's own small set of animated pictures, drawn here as SVG and searched by
// title and tags. Nothing is fetched from anywhere else.

export const GIF_PAGE_SIZE = 24;
const MOODS = [
  'hello',
  'love',
  'laugh',
  'dance',
  'wow',
  'party',
  'sad',
  'yes',
  'no',
  'coffee',
  'cat',
  'thanks',
];
// A few with marks and letters a search must carry through unchanged.
const SPECIAL: { title: string; tags: string[] }[] = [
  { title: 'party & cake', tags: ['party', 'cake', 'birthday'] },
  { title: 'throwback #tbt', tags: ['#tbt', 'throwback'] },
  { title: 'こんにちは wave', tags: ['こんにちは', 'hello'] },
  { title: 'café au lait', tags: ['café', 'coffee'] },
  { title: 'привет hi', tags: ['привет', 'hello'] },
  { title: 'good morning', tags: ['good morning', 'coffee'] },
];

export type Gif = { id: string; title: string; tags: string[]; width: number; height: number };

function makeGifs(): Gif[] {
  const out: Gif[] = [];
  for (let n = 0; n < 96; n++) {
    const mood = MOODS[n % MOODS.length];
    // Every other picture is also "fun", so that search has several pages.
    const tags = n % 2 === 0 ? [mood, 'fun'] : [mood];
    const wide = n % 3 === 0;
    out.push({
      id: `g${n + 1}`,
      title: `${mood} ${Math.floor(n / MOODS.length) + 1}`,
      tags,
      width: wide ? 240 : 200,
      height: wide ? 160 : 200,
    });
  }
  SPECIAL.forEach((s, k) =>
    out.push({ id: `s${k + 1}`, title: s.title, tags: s.tags, width: 200, height: 200 }),
  );
  return out;
}

export const GIFS: Gif[] = makeGifs();
const BY_ID = new Map(GIFS.map((g) => [g.id, g]));

export function gifById(id: string): Gif | undefined {
  return BY_ID.get(id);
}

// Case-insensitive: a picture matches when its title or a tag holds the whole text.
export function searchGifs(q: string): Gif[] {
  const needle = q.trim().toLocaleLowerCase();
  if (!needle) return GIFS;
  return GIFS.filter(
    (g) =>
      g.title.toLocaleLowerCase().includes(needle) ||
      g.tags.some((t) => t.toLocaleLowerCase().includes(needle)),
  );
}

export function gifRecord(g: Gif, origin: string) {
  return {
    id: g.id,
    title: g.title,
    original_image: {
      url: `${origin}/gifs/${g.id}.svg`,
      width: String(g.width),
      height: String(g.height),
    },
  };
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// A bouncing ball over a colour sweep, with the title written across.
export function renderGifSvg(g: Gif): string {
  const seed = hashText(g.id);
  const hue = seed % 360;
  const { width: w, height: h } = g;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="hsl(${hue},60%,55%)">` +
    `<animate attributeName="fill" dur="2s" repeatCount="indefinite" ` +
    `values="hsl(${hue},60%,55%);hsl(${(hue + 60) % 360},60%,55%);hsl(${hue},60%,55%)"/></rect>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 6}" fill="#fff">` +
    `<animate attributeName="cy" dur="1s" repeatCount="indefinite" ` +
    `values="${h / 3};${(2 * h) / 3};${h / 3}"/></circle>` +
    `<text x="${w / 2}" y="${h - 12}" font-family="sans-serif" font-size="16" fill="#fff" ` +
    `text-anchor="middle">${escapeXml(g.title)}</text></svg>`
  );
}
