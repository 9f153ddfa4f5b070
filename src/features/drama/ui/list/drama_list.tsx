import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { Box } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { CARD_MIN_WIDTH_PX, PAGE_MAX_WIDTH_PX } from '../../../../ui/page_width';
import type { LoadState } from '../../../../core/providers/load_state';
import type { DramaItem } from '../../data/drama_models';
import { dramaCardPartsSx, type DramaRowProps } from './drama_card';
import { cardListSx } from '../../../../ui/list/card_list';
import { PullToRefresh } from '../../../../ui/list/pull_to_refresh';
import { defaultRefreshLook, type RefreshLook } from '../../../../ui/list/refresh_look';
import { measuredByObserver, observeRectLater, screenRect } from '../../../../ui/list/windowing';

/** A card with a two-line title and one line of tags; rows are measured as they are drawn. */
const ESTIMATED_ROW_PX = 140;
/** The space between cards and around them, as the list's styles set it. */
const GAP_PX = 12;
/** Rows drawn beyond each edge of the screen, so that Tab always finds the next card in the document. */
const OVERSCAN_ROWS = 3;

type ScrollerProps = Omit<ComponentProps<typeof PullToRefresh>, 'children' | 'look' | 'aria-busy'>;

export interface DramaListProps extends ScrollerProps {
  /** What to draw; null draws nothing yet (a page that has not had its first draw). */
  readonly state: LoadState<DramaItem[]> | null;
  /** The card of each drama, given the drama and its tap action. */
  readonly Row: ComponentType<DramaRowProps>;
  readonly onOpen: (drama: DramaItem) => void;
  /** Shown while the list loads. */
  readonly placeholder: ReactNode;
  /** Shown when the list has loaded and holds nothing. */
  readonly emptyView: ReactNode;
  /** Shown when the list could not load; it pulls with the header's own look. */
  readonly errorView: ReactNode;
  /** The pull header's look over the cards, the placeholder and the empty view. */
  readonly look: RefreshLook;
  /** Where the scroller will be put back to as it appears (back returning to it), so the rows there are drawn first. */
  readonly initialOffset: number;
}

/**
 * A catalogue list in a pull-to-refresh scroller: the placeholder while it loads, the
 * cards, the empty view or the error view. Each screen gives its own card and views.
 * Only the cards near the screen are in the document, so a list of any length costs
 * about what a screenful does.
 */
export function DramaList({
  state,
  Row,
  onOpen,
  placeholder,
  emptyView,
  errorView,
  look,
  initialOffset,
  ref,
  ...scroller
}: DramaListProps) {
  const element = useRef<HTMLDivElement>(null);
  const scrollerRef = useForkRef(element, ref);
  return (
    <PullToRefresh
      ref={scrollerRef}
      aria-busy={state?.kind === 'loading'}
      look={state?.kind === 'error' ? defaultRefreshLook : look}
      {...scroller}
    >
      {state?.kind === 'loading' && placeholder}
      {state?.kind === 'error' && errorView}
      {state?.kind === 'data' && state.value.length === 0 && emptyView}
      {state?.kind === 'data' && state.value.length > 0 && (
        <_Rows dramas={state.value} Row={Row} onOpen={onOpen} scroller={element} initialOffset={initialOffset} />
      )}
    </PullToRefresh>
  );
}

/** How many cards sit side by side in a list of this width: as many as its grid fits. */
function columnsFor(listWidth: number): number {
  const inner = listWidth - 2 * GAP_PX;
  return Math.max(1, Math.floor((inner + GAP_PX) / (CARD_MIN_WIDTH_PX + GAP_PX)));
}

/** The number of grid columns of `list`, followed as it is resized; first guessed from the screen's width. */
function useColumns(list: RefObject<HTMLElement | null>): number {
  const [columns, setColumns] = useState(() => columnsFor(Math.min(window.innerWidth, PAGE_MAX_WIDTH_PX)));
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry?.borderBoxSize[0]?.inlineSize;
      if (width) setColumns(columnsFor(width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [list]);
  return columns;
}

interface RememberedRows {
  readonly Row: ComponentType<DramaRowProps>;
  readonly columns: number;
  readonly rows: VirtualItem[];
}

/**
 * The measured rows of each list as it was last drawn, for the run: a list drawn again
 * (back returning to its page) knows at once where every measured row is, so the page
 * returns exactly to where it was scrolled.
 */
const rememberedRows = new WeakMap<readonly DramaItem[], RememberedRows>();

interface RowsProps {
  readonly dramas: readonly DramaItem[];
  readonly Row: ComponentType<DramaRowProps>;
  readonly onOpen: (drama: DramaItem) => void;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly initialOffset: number;
}

/**
 * The cards near the screen, a grid row at a time; the space of the rows above and below
 * is kept as the list's padding, so the scroller's length and the cards' places stay as
 * if every card were there. Each card says its place in the whole list.
 */
const _Rows = memo(function Rows({ dramas, Row, onOpen, scroller, initialOffset }: RowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const columns = useColumns(list);
  const taps = useMemo(() => dramas.map((drama) => () => onOpen(drama)), [dramas, onOpen]);
  const [remembered] = useState(() => rememberedRows.get(dramas));
  // The app is not built with the React compiler, whose memoising this rule guards.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: Math.ceil(dramas.length / columns),
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    gap: GAP_PX,
    paddingStart: GAP_PX,
    paddingEnd: GAP_PX,
    overscan: OVERSCAN_ROWS,
    initialRect: screenRect(),
    initialOffset,
    initialMeasurementsCache: remembered?.Row === Row && remembered.columns === columns ? remembered.rows : [],
    observeElementRect: observeRectLater,
    measureElement: measuredByObserver,
  });

  useLayoutEffect(
    () => () => {
      rememberedRows.set(dramas, { Row, columns, rows: virtualizer.measurementsCache });
    },
    [dramas, Row, columns, virtualizer],
  );

  const rows = virtualizer.getVirtualItems();
  const above = rows[0]?.start ?? GAP_PX;
  const below = virtualizer.getTotalSize() - (rows.at(-1)?.end ?? 0);
  return (
    <Box
      component="ul"
      role="list"
      ref={list}
      sx={[cardListSx, dramaCardPartsSx]}
      style={{ paddingTop: above, paddingBottom: `calc(${below}px + var(--sai-bottom) + var(--resume-bar-room, 0px))` }}
    >
      {rows.flatMap(({ index: row }) =>
        dramas.slice(row * columns, (row + 1) * columns).map((drama, column) => {
          const position = row * columns + column;
          // The first card of a grid row is as tall as its row: it is the one measured.
          const measured = column === 0;
          return (
            <li
              key={`${drama.bookId}-${position}`}
              aria-setsize={dramas.length}
              aria-posinset={position + 1}
              data-index={measured ? row : undefined}
              ref={measured ? virtualizer.measureElement : undefined}
            >
              <Row drama={drama} onTap={taps[position]!} />
            </li>
          );
        }),
      )}
    </Box>
  );
});
