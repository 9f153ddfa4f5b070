import { memo, useMemo, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { LoadState } from '../../../core/providers/load_state';
import type { DramaItem } from '../data/drama_models';
import { dramaCardPartsSx, type DramaRowProps } from './drama_card';
import { cardListSx } from './drama_card_styles';
import { PullToRefresh } from './pull_to_refresh';
import { defaultRefreshLook, type RefreshLook } from './refresh_look';
import { FIRST_ROWS, useGrowingCount } from './use_growing_count';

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
  /** The list was there when the scroller appeared (back returning to it). */
  readonly startComplete: boolean;
}

/**
 * A catalogue list in a pull-to-refresh scroller: the placeholder while it loads, the
 * cards, the empty view or the error view. Each screen gives its own card and views.
 */
export function DramaList({
  state,
  Row,
  onOpen,
  placeholder,
  emptyView,
  errorView,
  look,
  startComplete,
  ...scroller
}: DramaListProps) {
  return (
    <PullToRefresh
      aria-busy={state?.kind === 'loading'}
      look={state?.kind === 'error' ? defaultRefreshLook : look}
      {...scroller}
    >
      {state?.kind === 'loading' && placeholder}
      {state?.kind === 'error' && errorView}
      {state?.kind === 'data' && state.value.length === 0 && emptyView}
      {state?.kind === 'data' && state.value.length > 0 && (
        <_Rows dramas={state.value} Row={Row} onOpen={onOpen} startComplete={startComplete} />
      )}
    </PullToRefresh>
  );
}

interface RowsProps {
  readonly dramas: readonly DramaItem[];
  readonly Row: ComponentType<DramaRowProps>;
  readonly onOpen: (drama: DramaItem) => void;
  readonly startComplete: boolean;
}

/**
 * Cards that the browser lays out and paints only when they come near the screen, sized
 * meanwhile as a card with a two-line title. Given to the cards that follow the first
 * screenful of a list that arrived while its page was shown: a long list then costs little
 * more than a short one. A list drawn whole at once (back returning to it) lays out every
 * card, so that the page returns exactly to where it was scrolled.
 */
const LATER_ROW = 'DramaList-later';
const laterRowsSx = {
  [`& > .${LATER_ROW}`]: { contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' },
} as const;

/** The cards of one list: drawn again when this list changes or grows, not when another list does. */
const _Rows = memo(function Rows({ dramas, Row, onOpen, startComplete }: RowsProps) {
  const taps = useMemo(() => dramas.map((drama) => () => onOpen(drama)), [dramas, onOpen]);
  const drawnCount = useGrowingCount(dramas.length, startComplete);
  return (
    <Box component="ul" role="list" sx={[cardListSx, dramaCardPartsSx, laterRowsSx]}>
      {dramas.slice(0, drawnCount).map((drama, position) => (
        <li
          key={`${drama.bookId}-${position}`}
          className={!startComplete && position >= FIRST_ROWS ? LATER_ROW : undefined}
        >
          <Row drama={drama} onTap={taps[position]!} />
        </li>
      ))}
    </Box>
  );
});
