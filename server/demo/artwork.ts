/** Generated covers and episode thumbnails for the demo catalogue: a gradient and the title's initials. */

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => XML_ESCAPES[character] ?? character);
}

/** A stable hue for an id (FNV-1a, then mixed so that similar ids get far-apart hues). */
function hueOf(id: string): number {
  let hash = 0x811c9dc5;
  for (const character of id) hash = Math.imul(hash ^ (character.codePointAt(0) ?? 0), 0x01000193);
  hash = Math.imul(hash ^ (hash >>> 15), 0x2c1b3c6d);
  hash ^= hash >>> 13;
  return (hash >>> 0) % 360;
}

function initials(title: string): string {
  const words = title.split(/\s+/).filter((word) => /\p{L}/u.test(word));
  return words
    .slice(0, 2)
    .map((word) => Array.from(word.replace(/^[^\p{L}]+/u, ''))[0] ?? '')
    .join('')
    .toUpperCase();
}

/** Breaks a title into lines of about `width` characters, at most `maxLines` of them. */
function wrap(title: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const word of title.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  if (lines.length <= maxLines) return lines;
  return [...lines.slice(0, maxLines - 1), `${lines[maxLines - 1]}…`];
}

function gradient(id: string): string {
  const hue = hueOf(id);
  return (
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="hsl(${hue}, 70%, 52%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360}, 65%, 18%)"/>` +
    '</linearGradient></defs>'
  );
}

const TEXT_STYLE = 'font-family="Roboto, Helvetica, Arial, sans-serif" fill="#fff" text-anchor="middle"';

/** A 3:4 poster with the initials large and the title beneath them. */
export function coverSvg(bookId: string, title: string): string {
  const titleLines = wrap(title, 18, 3)
    .map((line, index) => `<text x="150" y="${300 + index * 30}" font-size="24" font-weight="500" ${TEXT_STYLE}>${escapeXml(line)}</text>`)
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">' +
    gradient(bookId) +
    '<rect width="300" height="400" fill="url(#bg)"/>' +
    `<text x="150" y="200" font-size="110" font-weight="700" fill-opacity="0.9" ${TEXT_STYLE}>${escapeXml(initials(title))}</text>` +
    titleLines +
    '</svg>'
  );
}

/** A square frame for one episode: the drama's colours, its initials and the episode number. */
export function thumbnailSvg(bookId: string, title: string, episode: number): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    gradient(bookId) +
    '<rect width="160" height="160" fill="url(#bg)"/>' +
    `<text x="80" y="82" font-size="56" font-weight="700" fill-opacity="0.9" ${TEXT_STYLE}>${escapeXml(initials(title))}</text>` +
    `<text x="80" y="128" font-size="24" font-weight="500" ${TEXT_STYLE}>EP ${episode}</text>` +
    '</svg>'
  );
}
