import {
  memo,
  useMemo,
  useRef,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { useForkRef } from '@mui/material/utils';
import type { LoadState } from '../../../../core/providers/load_state';
import type { DramaItem } from '../../data/drama_models';
import { dramaCardPartsSx, type DramaRowProps } from './drama_card';
import { CARD_GAP_PX, CARD_LIST_END_ROOM, cardGridColumns, cardListSx } from '../../../../ui/list/card_list';
import { PullToRefresh } from '../../../../ui/list/pull_to_refresh';
import { defaultRefreshLook, type RefreshLook } from '../../../../ui/list/refresh_look';
import { WindowedList } from '../../../../ui/list/windowed_list';
import { ListStates, type EmptyText } from '../../../../ui/list/list_states';

/** A card with a two-line title and one line of tags; rows are measured as they are drawn. */
const ESTIMATED_ROW_PX = 140;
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
  /** What the list says when it has loaded and holds nothing. */
  readonly empty?: EmptyText;
  /** The pull header's look over the cards, the placeholder and the empty view (the error view pulls with the header's own). */
  readonly look: RefreshLook;
  /** Where the scroller will be put back to as it appears (back returning to it), so the rows there are drawn first. */
  readonly initialOffset: number;
}

/**
 * A catalogue list in a pull-to-refresh scroller: the placeholder while it loads, the
 * cards, the empty view or the error view. Each screen gives its own card, placeholder and empty text.
 * Only the cards near the screen are in the document, so a list of any length costs
 * about what a screenful does.
 */
export function DramaList({
  state,
  Row,
  onOpen,
  placeholder,
  empty,
  look,
  initialOffset,
  ref,
  sx,
  ...scroller
}: DramaListProps) {
  const element = useRef<HTMLDivElement>(null);
  const scrollerRef = useForkRef(element, ref);
  return (
    <PullToRefresh
      ref={scrollerRef}
      aria-busy={state?.kind === 'loading'}
      look={state?.kind === 'error' ? defaultRefreshLook : look}
      // The cards' look is given to the scroller, which is there from the page's first draw
      // (its placeholders): the styles are in the page before the first cards are drawn.
      sx={[dramaCardPartsSx, ...(Array.isArray(sx) ? sx : [sx])]}
      {...scroller}
    >
      <ListStates
        state={state}
        placeholder={placeholder}
        empty={empty}
        rows={(dramas) => <_Rows dramas={dramas} Row={Row} onOpen={onOpen} scroller={element} initialOffset={initialOffset} />}
      />
    </PullToRefresh>
  );
}

interface RowsProps {
  readonly dramas: readonly DramaItem[];
  readonly Row: ComponentType<DramaRowProps>;
  readonly onOpen: (drama: DramaItem) => void;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly initialOffset: number;
}

/** The cards near the screen, drawn again only when the list or its card changes. */
const _Rows = memo(function Rows({ dramas, Row, onOpen, scroller, initialOffset }: RowsProps) {
  const taps = useMemo(() => dramas.map((drama) => () => onOpen(drama)), [dramas, onOpen]);
  return (
    <WindowedList
      items={dramas}
      itemKey={(drama, position) => `${drama.bookId}-${position}`}
      renderItem={(drama, position) => <Row drama={drama} onTap={taps[position]!} />}
      scroller={scroller}
      columns={cardGridColumns}
      size={{ estimated: ESTIMATED_ROW_PX }}
      gap={CARD_GAP_PX}
      edges={[CARD_GAP_PX, CARD_GAP_PX]}
      endRoom={CARD_LIST_END_ROOM}
      overscan={OVERSCAN_ROWS}
      initialOffset={initialOffset}
      drawnAs={Row}
      sx={cardListSx}
    />
  );
});
