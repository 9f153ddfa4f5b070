import { cloneElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = ComponentType<TooltipProps>;

let loadedTooltip: TooltipComponent | undefined;
let tooltipCode: Promise<TooltipComponent> | undefined;

/** Fetches the tooltip's code (the tooltip and its popper), once. */
export function loadTooltip(): Promise<TooltipComponent> {
  tooltipCode ??= import('@mui/material/Tooltip').then(({ default: Tooltip }) => (loadedTooltip = Tooltip));
  return tooltipCode;
}

/** Pointers pressed on the page now, counted from the first deferred tooltip on. */
let pressedPointers = 0;
let countingPointers = false;

function countPressedPointers(): void {
  if (countingPointers) return;
  countingPointers = true;
  const options = { capture: true, passive: true } as const;
  window.addEventListener('pointerdown', () => (pressedPointers += 1), options);
  for (const type of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, () => (pressedPointers = Math.max(0, pressedPointers - 1)), options);
  }
}

/**
 * Whether a control can be drawn anew without the user noticing: nothing on the page
 * holds the focus (which a dialog would hand back to the control it came from) and no
 * press is under way (which would end on another element than it began).
 */
const nothingUnderWay = () =>
  pressedPointers === 0 && (document.activeElement === null || document.activeElement === document.body);

interface DeferredTooltipProps {
  readonly title: string;
  /** The control the tooltip names. */
  readonly children: ReactElement<{ 'aria-label'?: string }>;
}

/**
 * A tooltip whose code is not part of the first paint. Until it has loaded, the control
 * is drawn alone, named by the title as the tooltip names it. Taking the tooltip on draws
 * the control anew, so a control already on screen takes it only while the user is not
 * using the page; otherwise it goes without until it is next drawn.
 */
export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loadedTooltip);
  useEffect(() => {
    if (Tooltip) return;
    countPressedPointers();
    let current = true;
    void loadTooltip().then((loaded) => {
      if (current && nothingUnderWay()) flushSync(() => setTooltip(() => loaded));
    });
    return () => {
      current = false;
    };
  }, [Tooltip]);

  const named = cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title });
  return Tooltip ? <Tooltip title={title}>{named}</Tooltip> : named;
}
