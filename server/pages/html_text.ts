/**
 * Catalogue texts written into a page, each escaped for where it goes, so that no value can
 * end the element or attribute it stands in, or open one of its own.
 */

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an element's content or a quoted attribute's value. */
export function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]!);
}

/**
 * JSON for a data block (`<script type="application/json">`): the characters that could
 * close the element or open a comment, and the two line separators that older readers took
 * for line ends, written as JSON escapes, which the JSON reader turns back into the same text.
 */
export function jsonInHtml(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
