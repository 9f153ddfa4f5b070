/** Below this length a line is taken to end where its author meant it to. */
const WRAPPED_LINE_MIN_LENGTH = 50;
const RULE_LINE = /^[-=_*~]{3,}$/;
const LIST_ITEM = /^([*\-•]|\d+[.)]|\([a-z0-9]+\))\s/i;

/** Whether `next` merely carries on `line`, which was broken only to fit a fixed width. */
function continues(line: string, next: string): boolean {
  const nextText = next.trim();
  return (
    line.trimEnd().length >= WRAPPED_LINE_MIN_LENGTH &&
    nextText !== '' &&
    !RULE_LINE.test(nextText) &&
    !RULE_LINE.test(line.trim()) &&
    !LIST_ITEM.test(nextText)
  );
}

/**
 * Joins the lines that a licence file breaks at a fixed width, so the text flows to the
 * width of a phone; blank lines, headings, rules and list items keep their own lines.
 */
export function reflowLicenceText(text: string): string {
  const lines = text.split(/\r?\n/);
  const flowing: string[] = [];
  lines.forEach((line, index) => {
    const previous = lines[index - 1];
    if (previous !== undefined && flowing.length > 0 && continues(previous, line)) {
      flowing[flowing.length - 1] = `${flowing[flowing.length - 1]!.trimEnd()} ${line.trim()}`;
    } else {
      flowing.push(line);
    }
  });
  return flowing.join('\n');
}
