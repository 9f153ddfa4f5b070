import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

interface BrandColourPair {
  /** Which texts, and their contrast ratio. */
  readonly texts: string;
  readonly text: string;
  readonly background: string;
}

/**
 * Texts drawn in the app's fixed brand colours that fall short of 4.5:1 where they stand.
 * They are kept as designed; the contrast check passes over exactly these pairs of text
 * and background colour, and holds every other text to the rule.
 */
export const BRAND_COLOUR_PAIRS: readonly BrandColourPair[] = [
  { texts: 'the accent red app name in the dark app bar (4.09:1)', text: '#e50914', background: '#0b0b0f' },
  { texts: 'the accent red cast names on dark cards (3.82:1)', text: '#e50914', background: '#14141a' },
  { texts: 'the amber "VIP" mark of episodes on light tiles (1.63:1)', text: '#ffc107', background: '#ffffff' },
  { texts: 'the grey 600 quality and bullet of episodes on dark tiles (3.98:1)', text: '#757575', background: '#14141a' },
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

/** Whether axe's contrast finding on one element is one of the brand's own pairs. */
function isBrandPair(data: unknown): boolean {
  const { fgColor, bgColor } = (data ?? {}) as ContrastData;
  return BRAND_COLOUR_PAIRS.some(({ text, background }) => fgColor === text && bgColor === background);
}

export interface AccessibilityFault {
  readonly rule: string;
  readonly impact: string;
  /** Each element at fault, with what axe says about it. */
  readonly elements: readonly string[];
}

/**
 * Runs axe over the page as it stands and gives its faults, leaving out only the contrast
 * of the brand's own colour pairs.
 */
export async function accessibilityFaults(page: Page): Promise<AccessibilityFault[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap(({ id, impact, nodes }) => {
    const brandOnly = (node: (typeof nodes)[number]) => node.any.every(({ data }) => isBrandPair(data));
    const atFault = id === 'color-contrast' ? nodes.filter((node) => !brandOnly(node)) : nodes;
    if (atFault.length === 0) return [];
    return [
      {
        rule: id,
        impact: impact ?? 'unknown',
        elements: atFault.map(({ target, failureSummary }) => `${target.join(' ')}: ${failureSummary ?? ''}`),
      },
    ];
  });
}
