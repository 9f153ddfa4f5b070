/**
 * The one windowed list: only the entries near the screen are in the document, and
 * nothing it does on its first draw forces the browser to lay the page out early.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { elementScroll, useVirtualizer, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';

/** Whether `element` is out of the layout (inside a page kept hidden), so that it measures nothing. */
const isHidden = (element: Element) => element.getClientRects().length === 0;

/**
 * Follows the size of the scroller from the resize observer alone. The observer reports
 * the first size once the page is laid out, before it is painted; until then the
 * virtualizer works with `initialRect`, which lets the first draw take a screenful of
 * entries without asking for the layout in the middle of it. The first report also puts
 * the scroller where the virtualizer starts (`scrollOnceLaidOut`).
 */
function observeRectLater(instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void): () => void {
  const element = instance.scrollElement;
  if (!element) return () => undefined;
  // The virtualizer attaches to the scroller: it asks for its first scroll next.
  attaching.add(instance);
  const observer = new ResizeObserver(() => {
    // A page kept hidden under another is not laid out: its size is the one it had.
    if (isHidden(element)) return;
    scrollToStart(instance, element);
    report({ width: Math.round(element.clientWidth), height: Math.round(element.clientHeight) });
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * An entry's size as the resize observer measured it; an entry just drawn keeps the size
 * known so far (measured earlier, or the estimate) until the observer reports it.
 */
function measuredByObserver(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box && !isHidden(element)) return Math.round(instance.options.horizontal ? box.inlineSize : box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/**
 * The size of a phone's screen, which a list drawn on the server (that knows no screen) is
 * drawn for; the app takes such a list over at that size, then follows the screen.
 */
const DRAWN_SCREEN: Rect = { width: 390, height: 844 };
const unchanging = () => () => undefined;

/**
 * The screen's size as last read, read again after the window is resized: on a phone, reading
 * it lays the page out, which a list drawn beside rows just put in the document would pay for.
 */
let screenRead: Rect | undefined;
function screenNow(): Rect {
  if (screenRead === undefined) {
    screenRead = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (screenRead = undefined), { once: true, passive: true });
  }
  return screenRead;
}
// Read as the app starts, while the page is laid out already, rather than as the first list is drawn.
if (typeof window !== 'undefined') screenNow();

/** The screen's size: what a scroller that fills it will measure. */
export function useScreenRect(): Rect {
  const width = useSyncExternalStore(unchanging, () => screenNow().width, () => DRAWN_SCREEN.width);
  const height = useSyncExternalStore(unchanging, () => screenNow().height, () => DRAWN_SCREEN.height);
  return useMemo(() => ({ width, height }), [width, height]);
}

/** The virtualizers attaching to a scroller: the next scroll each asks for is to where it starts. */
const attaching = new WeakSet<Virtualizer<HTMLElement, Element>>();
/** Where a virtualizer puts its scroller as it attaches to it, until the scroller is laid out. */
const startOffsets = new WeakMap<Virtualizer<HTMLElement, Element>, number>();

/**
 * Scrolls as the virtualizer asks; the scroll it asks for as it attaches to a scroller (to
 * where it starts) waits for the scroller's first size report (`observeRectLater`), where the
 * layout is fresh and the frame not painted yet: asking at once would lay the page out in the
 * middle of the commit that draws the rows, or that shows a page kept hidden again.
 */
function scrollOnceLaidOut(
  offset: number,
  options: Parameters<typeof elementScroll>[1],
  instance: Virtualizer<HTMLElement, Element>,
): void {
  if (attaching.delete(instance)) {
    startOffsets.set(instance, offset + (options.adjustments ?? 0));
    return;
  }
  startOffsets.delete(instance);
  elementScroll(offset, options, instance);
}

/** Puts the scroller where its virtualizer starts, if it has not been put there yet. */
function scrollToStart(instance: Virtualizer<HTMLElement, Element>, element: HTMLElement): void {
  const start = startOffsets.get(instance);
  if (start === undefined) return;
  startOffsets.delete(instance);
  element.scrollTo({ [instance.options.horizontal ? 'left' : 'top']: start });
}

/**
 * Where `element` starts in the content of `scroller`, followed as anything in the scroller
 * changes size. Looked for once the commit is done, when the page has attached its scroller
 * even where the list is drawn in the same commit as the page.
 */
function useOffsetIn(
  element: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null> | undefined,
  guess: number,
): number {
  const [offset, setOffset] = useState(guess);
  useEffect(() => {
    const inner = element.current;
    const outer = scroller?.current;
    if (!inner || !outer) return;
    // Read in the observer's callback, where the layout is fresh: nothing is laid out early for it.
    const observer = new ResizeObserver(() => {
      if (isHidden(outer)) return;
      setOffset(inner.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop);
    });
    for (const child of outer.children) observer.observe(child);
    return () => observer.disconnect();
  }, [element, scroller]);
  return offset;
}

/** How many entries a grid sets side by side at a width, and the count to start from. */
export interface ColumnRule {
  readonly at: (listWidth: number) => number;
  /** The count before the list is laid out: guessed from the screen's width. */
  readonly guess: (screenWidth: number) => number;
}

const ONE_COLUMN: ColumnRule = { at: () => 1, guess: () => 1 };

/** The number of grid columns of `list`, followed as it is resized. */
function useColumns(list: RefObject<HTMLElement | null>, rule: ColumnRule, screenWidth: number): number {
  const [measured, setColumns] = useState<number>();
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || rule === ONE_COLUMN) return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.borderBoxSize[0]?.inlineSize;
      if (width) setColumns(rule.at(width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [list, rule]);
  return measured ?? rule.guess(screenWidth);
}

interface RememberedRows {
  readonly drawnAs: unknown;
  readonly columns: number;
  readonly rows: VirtualItem[];
}

/**
 * The measured rows of each list as it was last drawn, for the run: a list drawn again
 * (back returning to its page) knows at once where every measured row is, so the page
 * returns exactly to where it was scrolled.
 */
const rememberedRows = new WeakMap<readonly unknown[], RememberedRows>();

/** Every entry as tall (or wide) as this, or measured as drawn, starting from an estimate. */
export type EntrySize = { readonly fixed: number } | { readonly estimated: number };

export interface WindowedListProps<T> extends Omit<HTMLAttributes<HTMLUListElement>, 'children' | 'style'> {
  readonly items: readonly T[];
  /** A key for each entry, unique in the list. */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly horizontal?: boolean;
  /**
   * The page's scroller, which the list scrolls in; without one the list is its own
   * scroller. `offsetInPage` says the list follows where it starts in that scroller's
   * content; otherwise it starts at the top.
   */
  readonly scroller?: RefObject<HTMLElement | null>;
  readonly offsetInPage?: boolean;
  /**
   * With `offsetInPage`, where the list is taken to start until that is measured: the nearer,
   * the fewer entries the first draw takes beyond the screen.
   */
  readonly startGuess?: number;
  /** A grid's column count; one column without it. */
  readonly columns?: ColumnRule;
  readonly size: EntrySize;
  /** The space between entries, as the list's styles set it. */
  readonly gap: number;
  /** The list's padding before the first entry and after the last, as its styles set them. */
  readonly edges?: readonly [start: number, end: number];
  /** More room after the last entry, a CSS length (the safe area, a bar over the list). */
  readonly endRoom?: string;
  /** Entries drawn beyond each edge of the screen, so that Tab always finds the next one in the document. */
  readonly overscan: number;
  /** Where the scroller will be put back to as it appears, so the entries there are drawn first. */
  readonly initialOffset?: number;
  /** The scroller's size until it is laid out: the screen's unless told. */
  readonly initialRect?: Rect;
  /** How the entries are drawn: measured rows are remembered for the same items drawn the same way. */
  readonly drawnAs?: unknown;
  /** Called with the list's element as it is attached, and its clean-up as it goes. */
  readonly attach?: (list: HTMLUListElement | null) => (() => void) | undefined;
  readonly sx?: SxProps<Theme>;
}

/**
 * The entries near the screen, a grid row at a time. Where the page scrolls the list,
 * the space of the entries not drawn is kept as the list's padding; where the list scrolls
 * itself (padding would widen it), as margins of the first and last entry drawn. So the
 * scroller's length and the entries' places stay as if every entry were there. Each entry
 * says its place in the whole list.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  horizontal = false,
  scroller,
  offsetInPage = false,
  startGuess = 0,
  columns: columnRule = ONE_COLUMN,
  size,
  gap,
  edges: [edgeStart, edgeEnd] = [0, 0],
  endRoom,
  overscan,
  initialOffset = 0,
  initialRect,
  drawnAs,
  attach,
  sx,
  ...listProps
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement | null>(null);
  const listRef = useCallback(
    (element: HTMLUListElement | null) => {
      list.current = element;
      return attach?.(element);
    },
    [attach],
  );
  const scrollElement = () => (scroller ? scroller.current : list.current);
  const screen = useScreenRect();
  const columns = useColumns(list, columnRule, screen.width);
  const listStart = useOffsetIn(list, offsetInPage ? scroller : undefined, offsetInPage ? startGuess : 0);
  const measured = 'estimated' in size;
  const [remembered] = useState(() => rememberedRows.get(items));
  // The app is not built with the React compiler, whose memoising this rule guards.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    horizontal,
    count: Math.ceil(items.length / columns),
    getScrollElement: scrollElement,
    estimateSize: () => ('fixed' in size ? size.fixed : size.estimated),
    gap,
    paddingStart: edgeStart,
    paddingEnd: edgeEnd,
    scrollMargin: listStart,
    overscan,
    initialRect: initialRect ?? screen,
    initialOffset,
    initialMeasurementsCache:
      measured && remembered !== undefined && remembered.drawnAs === drawnAs && remembered.columns === columns
        ? remembered.rows
        : [],
    observeElementRect: observeRectLater,
    measureElement: measuredByObserver,
    scrollToFn: scrollOnceLaidOut,
  });

  useLayoutEffect(
    () => () => {
      if (measured) rememberedRows.set(items, { drawnAs, columns, rows: virtualizer.measurementsCache });
    },
    [items, drawnAs, columns, measured, virtualizer],
  );

  // The virtualizer looks for its scroller as each draw is committed, before the page has
  // attached a scroller drawn in the same commit (a link or back opening the page with its
  // list): once the commit is done, one more draw lets it follow the scroller.
  const [, drawAgain] = useReducer((draws: number) => draws + 1, 0);
  useEffect(() => {
    if (virtualizer.scrollElement !== scrollElement()) drawAgain();
  });

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows.at(-1);
  const before = (first?.start ?? listStart + edgeStart) - listStart - (scroller ? 0 : edgeStart);
  const after = virtualizer.getTotalSize() - ((last?.end ?? listStart) - listStart) - (scroller ? 0 : edgeEnd);
  const [startSide, endSide] = horizontal ? (['Left', 'Right'] as const) : (['Top', 'Bottom'] as const);
  const room = (space: number) => (endRoom ? `calc(${space}px + ${endRoom})` : space);
  return (
    <Box
      component="ul"
      role="list"
      ref={listRef}
      sx={sx}
      style={scroller ? { [`padding${startSide}`]: before, [`padding${endSide}`]: room(after) } : undefined}
      {...listProps}
    >
      {rows.flatMap((row) =>
        items.slice(row.index * columns, (row.index + 1) * columns).map((item, column) => {
          const position = row.index * columns + column;
          const ownScrollerSpace = !scroller && {
            [`margin${startSide}`]: row === first && column === 0 ? before : undefined,
            [`margin${endSide}`]: row === last && position === Math.min(items.length, (row.index + 1) * columns) - 1 ? after : undefined,
          };
          return (
            <li
              key={itemKey(item, position)}
              aria-setsize={items.length}
              aria-posinset={position + 1}
              // Every entry says its row, also one that was measured before a change of
              // columns and is still observed; the first of a row is the one measured.
              data-index={measured ? row.index : undefined}
              ref={measured && column === 0 ? virtualizer.measureElement : undefined}
              style={ownScrollerSpace || undefined}
            >
              {renderItem(item, position)}
            </li>
          );
        }),
      )}
    </Box>
  );
}
