/*
 * Checks htmlText against exact output, and jsonInHtml by the characters it must leave out and by
 * reading its text back.
 */
import { describe, expect, it } from 'vitest';
import { htmlText, jsonInHtml } from './html_text';

describe('texts written into a page', () => {
  it.each([
    ['<script>', '&lt;script&gt;'],
    [`"' onload=x`, '&quot;&#39; onload=x'],
    ['&amp; &', '&amp;amp; &amp;'],
    ['plain text, é ✓', 'plain text, é ✓'],
  ])('htmlText(%j) is %j', (text, written) => {
    // Text is escaped as it stands, with no look for existing entities: '&amp;' comes out as
    // '&amp;amp;'.
    expect(htmlText(text)).toBe(written);
  });

  it.each([
    ['</script><script>alert(1)</script>'],
    ['<!-- <script>'],
    ['a\u2028b\u2029c & d'],
    ['"quoted" \\ back'],
  ])('jsonInHtml writes %j with no <, >, & or line separator, and reads back the same', (text) => {
    const written = jsonInHtml({ text });
    expect(written).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(written)).toEqual({ text });
  });
});
