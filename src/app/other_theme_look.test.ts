/*
 * Pins down `otherThemeLook` with small hand-written drawings instead of real server output.
 * `drawing` builds the input from markup and rule tables, and `light` is the first drawing in the
 * tests that need two nested levels of elements. The function pairs elements by position, so each
 * case varies the second drawing's markup or rules and compares the exact sheet, or expects null
 * where the pairing cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { otherThemeLook, type DrawnStyles } from './other_theme_look';

/**
 * Only `classes` go into `registered`. A style passed in `globals` is therefore inserted but
 * unregistered, which is how `otherThemeLook` tells a global style. With the key `css`, the id
 * `a1` becomes the class `css-a1`.
 */
const drawing = (html: string, classes: Record<string, string>, globals: Record<string, string> = {}): DrawnStyles => ({
  html,
  key: 'css',
  inserted: { ...classes, ...globals },
  registered: Object.fromEntries(Object.keys(classes).map((id) => [`css-${id}`, ''])),
});

const light = drawing('<main class="MuiBox-root css-a1"><h1 class="css-t1">Kinovelle</h1><p class="css-t1">x</p></main>', {
  a1: '.css-a1{background:#F7F8FA;}.css-a1:hover .MuiX{color:#000;}',
  t1: '.css-t1{color:#1F2937;}',
});

describe('the look of a drawn screen in the other theme', () => {
  it('gives each class of the drawn screen the rules its element has in the other, under the brightness, with the other globals', () => {
    // No element wears `css-b22`, and it is registered, so its rule counts neither as a used class
    // nor as a global and must stay out of the sheet.
    const dark = drawing(
      '<main class="MuiBox-root css-b2"><h1 class="css-u2">Kinovelle</h1><p class="css-u2">x</p></main>',
      { b2: '.css-b2{background:#0B0B0F;}.css-b2:hover .MuiX{color:#fff;}', u2: '.css-u2{color:#E5E7EB;}', b22: '.css-b22{color:red;}' },
      { g: 'body{background-color:#0B0B0F;}' },
    );
    // Globals come first, then classes in the order the elements first show them. Both selectors
    // in the rules of `css-b2` are renamed, the `:hover` one included.
    expect(otherThemeLook(light, dark, 'dark')).toBe(
      '@media (prefers-color-scheme: dark){body{background-color:#0B0B0F;}' +
        '.css-a1{background:#0B0B0F;}.css-a1:hover .MuiX{color:#fff;}.css-t1{color:#E5E7EB;}}',
    );
  });

  it('gives one class of the other theme to each of the drawn classes it stands for', () => {
    const drawn = drawing('<p class="css-a1"></p><p class="css-c3"></p>', { a1: '.css-a1{color:#111;}', c3: '.css-c3{color:#333;}' });
    // `css-b2` stands for both `css-a1` and `css-c3`, so its rules are written out twice, once
    // under each name.
    const other = drawing('<p class="css-b2"></p><p class="css-b2"></p>', { b2: '.css-b2{color:#eee;}' });
    expect(otherThemeLook(drawn, other, 'dark')).toBe('@media (prefers-color-scheme: dark){.css-a1{color:#eee;}.css-c3{color:#eee;}}');
  });

  it('lets nothing in the rules end the style element', () => {
    // `css-t1` has the same name in both drawings and is skipped, so the sheet holds just the
    // rules of `css-b2`, with `</style>` turned into `<\/style>`.
    const other = drawing('<main class="MuiBox-root css-b2"><h1 class="css-t1"></h1><p class="css-t1"></p></main>', {
      b2: '.css-b2{background:url("</style><script>")}',
      t1: '.css-t1{color:#1F2937;}',
    });
    expect(otherThemeLook(light, other, 'dark')).not.toContain('</');
  });

  // Each row fails a different check: the tag names (`h2` against `h1`), the count of classes on
  // one element (two against one), the `css-` prefix of a class that differs, and the lookup of
  // `css-zz` among the inserted rules.
  it.each([
    ['other elements', '<main class="MuiBox-root css-b2"><h2 class="css-u2">K</h2><p class="css-u2">x</p></main>'],
    ['another number of classes', '<main class="MuiBox-root css-b2"><h1 class="css-u2 extra">K</h1><p class="css-u2">x</p></main>'],
    ['a class that is not a style', '<main class="MuiBox-other css-b2"><h1 class="css-u2">K</h1><p class="css-u2">x</p></main>'],
    ['a class whose rules are not at hand', '<main class="MuiBox-root css-zz"><h1 class="css-u2">K</h1><p class="css-u2">x</p></main>'],
  ])('is none when the other drawing has %s', (_, html) => {
    const other = drawing(html, { b2: '.css-b2{}', u2: '.css-u2{}' });
    expect(otherThemeLook(light, other, 'dark')).toBeNull();
  });

  it('keeps texts that name the theme apart from the classes', () => {
    // Only tag names and class attributes are compared, so the differing `aria-label` does not
    // make the result null.
    const drawn = drawing('<button class="css-a1" aria-label="Dark mode"></button>', { a1: '.css-a1{color:#111;}' });
    const other = drawing('<button class="css-b2" aria-label="Light mode"></button>', { b2: '.css-b2{color:#eee;}' });
    expect(otherThemeLook(drawn, other, 'light')).toBe('@media (prefers-color-scheme: light){.css-a1{color:#eee;}}');
  });
});
