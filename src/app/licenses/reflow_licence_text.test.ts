/*
 * Checks which line breaks of a licence text are joined and which are kept, comparing the whole
 * output string for each small input.
 */
import { describe, expect, it } from 'vitest';
import { reflowLicenceText } from './reflow_licence_text';

/**
 * 76 characters long, so it passes the 50-character minimum and a plain line after it is joined
 * on.
 */
const wrapped = 'Permission is hereby granted, free of charge, to any person obtaining a copy';

describe('reflowLicenceText', () => {
  // "MIT License" has 11 characters, too few to count as wrapped, so its break stays. A continued
  // list item keeps its own indent, while the joined line loses its.
  it.each([
    ['joins a sentence broken at a fixed width', `${wrapped}\nof this software`, `${wrapped} of this software`],
    ['keeps paragraphs apart', `${wrapped}\n\nThe above copyright notice`, `${wrapped}\n\nThe above copyright notice`],
    ['keeps a short heading on its own line', 'MIT License\nCopyright (c) 2020 Someone', 'MIT License\nCopyright (c) 2020 Someone'],
    ['keeps rules under a title', `${wrapped}\n=====\nNext`, `${wrapped}\n=====\nNext`],
    ['starts each list item on a line', `  * ${wrapped}\n    list of conditions\n  * Second item`, `  * ${wrapped} list of conditions\n  * Second item`],
    ['keeps numbered clauses apart', `${wrapped}\n1) Second clause`, `${wrapped}\n1) Second clause`],
    ['reads Windows line ends', `${wrapped}\r\nof this software`, `${wrapped} of this software`],
  ])('%s', (_case, text, expected) => {
    expect(reflowLicenceText(text)).toBe(expected);
  });
});
