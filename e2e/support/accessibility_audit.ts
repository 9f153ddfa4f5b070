import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

interface DesignColourPair {
  /** Which texts, where, and their contrast ratio. */
  readonly texts: string;
  /** The elements drawn in the pair: the text is one of them or inside one. */
  readonly within: string;
  readonly text: string;
  readonly background: string;
}

/**
 * The texts whose colours the app's design fixes and that fall short of the contrast rule where
 * they stand (docs/accessibility.md). They are kept as designed: the contrast check passes over
 * exactly these texts in exactly these pairs of text and background colour, and holds every
 * other text, and these texts in any other colours, to the rule.
 */
export const DESIGN_COLOUR_PAIRS: readonly DesignColourPair[] = [
  {
    texts: 'the accent red app name in the dark app bar of home (4.09:1)',
    within: 'header h1',
    text: '#e50914',
    background: '#0b0b0f',
  },
  {
    texts: 'the accent red cast names on the dark cards of home and search (3.82:1)',
    within: '.DramaCard-castNames',
    text: '#e50914',
    background: '#14141a',
  },
  {
    texts: 'the amber "VIP" mark on the light episode tiles of a drama page (1.63:1)',
    within: '[aria-label="Episodes"] > li',
    text: '#ffc107',
    background: '#ffffff',
  },
  {
    texts: 'the grey 600 quality and bullet on the dark episode tiles of a drama page (3.98:1)',
    within: '[aria-label="Episodes"] > li',
    text: '#757575',
    background: '#14141a',
  },
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeNode = AxeResults['violations'][number]['nodes'][number];

/** Whether axe's contrast finding on one element is one of the design's own texts in its own colours. */
async function isDesignColour(page: Page, node: AxeNode): Promise<boolean> {
  const { fgColor, bgColor } = (node.any[0]?.data ?? {}) as ContrastData;
  const within = DESIGN_COLOUR_PAIRS.filter(({ text, background }) => fgColor === text && bgColor === background).map(
    (pair) => pair.within,
  );
  const [selector, ...inShadowRoots] = node.target;
  if (within.length === 0 || typeof selector !== 'string' || inShadowRoots.length > 0) return false;
  return page.evaluate(
    ({ selector, within }) => {
      const element = document.querySelector(selector);
      return element !== null && within.some((each) => element.closest(each) !== null);
    },
    { selector, within },
  );
}

export interface AccessibilityFault {
  readonly rule: string;
  readonly impact: string;
  /** Each element at fault, with what axe says about it. */
  readonly elements: readonly string[];
}

/**
 * Runs axe over the page as it stands and gives its faults, leaving out only the contrast
 * of the design's own texts in their own colours.
 */
export async function accessibilityFaults(page: Page): Promise<AccessibilityFault[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: AccessibilityFault[] = [];
  for (const { id, impact, nodes } of violations) {
    const atFault: AxeNode[] = [];
    for (const node of nodes) if (id !== 'color-contrast' || !(await isDesignColour(page, node))) atFault.push(node);
    if (atFault.length === 0) continue;
    faults.push({
      rule: id,
      impact: impact ?? 'unknown',
      elements: atFault.map(({ target, failureSummary }) => `${target.join(' ')}: ${failureSummary ?? ''}`),
    });
  }
  return faults;
}
