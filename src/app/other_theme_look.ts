/**
 * The first screen in the other theme, as a style sheet. The server draws the screen in one
 * theme; for a device whose brightness it was not told, it draws the same screen in the
 * other theme too and gives each style class of the first drawing the rules its element has
 * in the second, under `prefers-color-scheme`: the screen shows in the device's theme from its
 * first paint, on every browser, with no script. The two drawings differ only in their style
 * classes (and in texts that name the theme); where they differ otherwise, there is no other
 * look, and the screen shows as drawn.
 */

/** What the drawing's style cache holds: its key, and the rules of each class and global style it drew. */
export interface DrawnStyles {
  readonly html: string;
  readonly key: string;
  /** The rules of each style by its id (`true` for one drawn elsewhere). */
  readonly inserted: Readonly<Record<string, string | true | undefined>>;
  /** The class styles, by class name (key + "-" + id); a style not in it is a global one. */
  readonly registered: Readonly<Record<string, unknown>>;
}

const CLASS_ATTRIBUTE = /\sclass="([^"]*)"/g;

const TAG = /<([a-zA-Z][\w-]*)/g;

const tagsOf = (html: string): string => Array.from(html.matchAll(TAG), (match) => match[1]).join(' ');

const classLists = (html: string): string[][] =>
  Array.from(html.matchAll(CLASS_ATTRIBUTE), (match) => match[1]!.split(' ').filter((name) => name !== ''));

const escapedForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * For each class of `other`'s elements, the classes that the same elements have in `drawn`
 * where the two differ; null when the drawings are not of the same elements, or differ in
 * classes that are not styles. (Texts and other attributes may differ: a label that names
 * the theme.)
 */
function renamedClasses(drawn: DrawnStyles, other: DrawnStyles): Map<string, Set<string>> | null {
  const ours = classLists(drawn.html);
  const theirs = classLists(other.html);
  if (ours.length !== theirs.length || tagsOf(drawn.html) !== tagsOf(other.html)) return null;
  const prefix = `${other.key}-`;
  const renamed = new Map<string, Set<string>>();
  for (const [index, names] of ours.entries()) {
    const otherNames = theirs[index]!;
    if (names.length !== otherNames.length) return null;
    for (const [at, name] of names.entries()) {
      const otherName = otherNames[at]!;
      if (name === otherName) continue;
      if (!name.startsWith(prefix) || !otherName.startsWith(prefix)) return null;
      const drawnAs = renamed.get(otherName) ?? new Set<string>();
      drawnAs.add(name);
      renamed.set(otherName, drawnAs);
    }
  }
  return renamed;
}

/**
 * The style sheet that gives `drawn`'s elements the look they have in `other` on a device
 * whose brightness is `scheme`: `other`'s global styles and, for each class, its rules under
 * the class of `drawn`. Null when there is no such sheet (see above).
 */
export function otherThemeLook(drawn: DrawnStyles, other: DrawnStyles, scheme: 'light' | 'dark'): string | null {
  const renamed = renamedClasses(drawn, other);
  if (!renamed) return null;
  let rules = '';
  for (const [id, css] of Object.entries(other.inserted)) {
    if (typeof css === 'string' && other.registered[`${other.key}-${id}`] === undefined) rules += css;
  }
  for (const [otherName, names] of renamed) {
    const css = other.inserted[otherName.slice(other.key.length + 1)];
    if (typeof css !== 'string') return null;
    const selector = new RegExp(`\\.${escapedForPattern(otherName)}(?![\\w-])`, 'g');
    for (const name of names) rules += css.replace(selector, () => `.${name}`);
  }
  // Nothing in the rules may end the style element they are written into.
  return `@media (prefers-color-scheme: ${scheme}){${rules.replace(/<\//g, '<\\/')}}`;
}
