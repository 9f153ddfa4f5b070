import { type DramaItem, PAGE_DRAMA_ELEMENT_ID } from '../../src/features/drama/index';
import { webUrl } from '../../src/core/network/web_address';
import { htmlText, jsonInHtml } from './html_text';

const APP_NAME = 'Kinovelle';
/** Previewers show about this much of a description; the rest of a synopsis is cut, with an ellipsis. */
const LONGEST_DESCRIPTION_CHARS = 200;

const TITLE_ELEMENT = /<title>[^<]*<\/title>/;
const DESCRIPTION_ELEMENT = /<meta name="description"[^>]*>/;
const HEAD_END = '</head>';

/** The synopsis on one line, cut to what previewers show; empty when it says nothing. */
function descriptionOf(synopsis: string): string {
  const line = synopsis.replace(/\s+/g, ' ').trim();
  const characters = Array.from(line);
  return characters.length <= LONGEST_DESCRIPTION_CHARS ? line : `${characters.slice(0, LONGEST_DESCRIPTION_CHARS - 1).join('').trimEnd()}…`;
}

const meta = (attribute: 'name' | 'property', key: string, content: string) =>
  `<meta ${attribute}="${key}" content="${htmlText(content)}" />`;

/**
 * The page (`template`, the built index.html) as the page of `drama`: its title and synopsis
 * in the document's title and description, the preview tags of Open Graph and of the
 * large-image card, and the record itself in a data block for the drama's page to read.
 * `pageUrl` is the drama's address, absolute. Undefined when the template lacks the title or
 * the head's end, which the page is written around.
 */
export function dramaPage(template: string, drama: DramaItem, pageUrl: string): string | undefined {
  if (!TITLE_ELEMENT.test(template) || !template.includes(HEAD_END)) return undefined;
  const name = drama.bookName.trim();
  const title = name === '' ? APP_NAME : name;
  const description = descriptionOf(drama.introduction);
  const cover = webUrl(drama.coverWap)?.href;
  const tags = [
    meta('property', 'og:type', 'video.tv_show'),
    meta('property', 'og:site_name', APP_NAME),
    meta('property', 'og:title', title),
    meta('property', 'og:url', pageUrl),
    meta('name', 'twitter:card', cover === undefined ? 'summary' : 'summary_large_image'),
    meta('name', 'twitter:title', title),
  ];
  if (description !== '') tags.push(meta('property', 'og:description', description), meta('name', 'twitter:description', description));
  if (cover !== undefined) tags.push(meta('property', 'og:image', cover), meta('name', 'twitter:image', cover));
  tags.push(`<script type="application/json" id="${PAGE_DRAMA_ELEMENT_ID}">${jsonInHtml(drama)}</script>`);

  let page = template.replace(TITLE_ELEMENT, () => `<title>${htmlText(name === '' ? APP_NAME : `${name} – ${APP_NAME}`)}</title>`);
  if (description !== '') page = page.replace(DESCRIPTION_ELEMENT, () => meta('name', 'description', description));
  const headEnd = page.indexOf(HEAD_END);
  return `${page.slice(0, headEnd)}${tags.join('')}${page.slice(headEnd)}`;
}
