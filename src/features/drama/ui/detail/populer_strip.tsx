import { Box, Typography } from '@mui/material';
import { useNavigation } from '../../../../ui/navigation';
import { detailLocation } from '../../data/drama_location';
import { useProvider } from '../../../../core/providers/use_provider';
import type { DramaItem } from '../../data/drama_models';
import { trendingProvider } from '../../providers/drama_providers';
import { CARD_RADIUS_PX, CardFrame, CardSurface } from '../../../../ui/surface/card_frame';
import { clampLines } from '../../../../ui/surface/clamp_lines';
import { CoverImage } from '../../../../ui/surface/cover_image';
import { detailCardSx, faintFill } from './detail_card_look';
import { enableMouseScrolling } from '../../../../ui/list/mouse_scrolling';
import { detailShimmer, Shimmer, ShimmerBlock } from '../../../../ui/surface/shimmer';
import { WindowedList } from '../../../../ui/list/windowed_list';

const STRIP_HEIGHT_PX = 240;
const CARD_WIDTH_PX = 140;
const COVER_HEIGHT_PX = 160;
const CARD_GAP_PX = 12;
/** The strip's padding at each end, which lines its first and last cards up with the text. */
const STRIP_EDGE_PX = 16;
/** Cards drawn beyond each edge of the strip, so that Tab always finds the next one in the document. */
const OVERSCAN_CARDS = 4;
const PLACEHOLDER_CARDS = 5;

const stripSx = {
  height: STRIP_HEIGHT_PX,
  listStyle: 'none',
  m: 0,
  // The strip runs to the page's edges; its first and last cards line up with the text.
  mx: -2,
  px: `${STRIP_EDGE_PX}px`,
  display: 'flex',
  gap: `${CARD_GAP_PX}px`,
  overflowX: 'auto',
  overflowY: 'hidden',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  userSelect: 'none',
} as const;

const cardSx = {
  flexDirection: 'column',
  alignItems: 'stretch',
  width: CARD_WIDTH_PX,
  height: '100%',
  flexShrink: 0,
} as const;

/**
 * The "Populer" strip: every drama of the trending list (the same list as home's
 * "Trending" tab), each card opening its drama's page on top of this one. It watches
 * the list itself: the inner name shows the hooks rule that it is a component.
 */
export const _PopulerHorizontalList = function PopulerHorizontalList() {
  const state = useProvider(trendingProvider);
  switch (state.kind) {
    case 'loading':
      return <_PopulerShimmer />;
    case 'error':
      return <Typography variant="body1">Error: {String(state.error)}</Typography>;
    case 'data':
      if (state.value.length === 0) return <Typography variant="body1">No popular data</Typography>;
      return <_PopulerCards dramas={state.value} />;
  }
};

/**
 * The strip's cards near its visible part: the strip scrolls itself, sideways. The inner
 * name shows the hooks rule that it is a component.
 */
const _PopulerCards = function PopulerCards({ dramas }: { readonly dramas: readonly DramaItem[] }) {
  const { push } = useNavigation();
  return (
    <WindowedList
      aria-label="Populer"
      items={dramas}
      itemKey={(drama, index) => `${drama.bookId}-${index}`}
      renderItem={(drama) => <_PopulerCard drama={drama} onTap={() => push(detailLocation(drama.bookId), drama)} />}
      horizontal
      size={{ fixed: CARD_WIDTH_PX }}
      gap={CARD_GAP_PX}
      edges={[STRIP_EDGE_PX, STRIP_EDGE_PX]}
      overscan={OVERSCAN_CARDS}
      initialRect={{ width: window.innerWidth, height: STRIP_HEIGHT_PX }}
      attach={enableMouseScrolling}
      sx={[stripSx, { '& > li': { display: 'flex', flexShrink: 0 } }]}
    />
  );
};

interface PopulerCardProps {
  readonly drama: DramaItem;
  readonly onTap: () => void;
}

/** A drama of the strip: its cover, its title and, when it has one, its popularity. */
export function _PopulerCard({ drama, onTap }: PopulerCardProps) {
  return (
    <CardFrame
      onClick={onTap}
      // The strip clips anything outside the card.
      ringInside
      sx={[detailCardSx, cardSx]}
    >
      <CoverImage
        address={drama.coverWap}
        width="100%"
        height={COVER_HEIGHT_PX}
        fit="contain"
        fill={faintFill}
        radius={`${CARD_RADIUS_PX}px ${CARD_RADIUS_PX}px 0 0`}
      />
      <Box component="span" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 1 }}>
        <Typography component="span" variant="body1" sx={{ fontSize: 13, fontWeight: 600, ...clampLines(2) }}>
          {drama.bookName}
        </Typography>
        {drama.playCount && (
          <Typography component="span" variant="body2" noWrap sx={{ mt: 'auto' }}>
            🔥 {drama.playCount}
          </Typography>
        )}
      </Box>
    </CardFrame>
  );
}

/** The strip's placeholder: five shimmering cards, spaced like the real ones. */
export function _PopulerShimmer() {
  return (
    <Box role="progressbar" aria-label="Loading popular dramas" sx={[stripSx, { overflowX: 'hidden' }]}>
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, position) => (
        // The shimmer clips its card, which would otherwise let the row squeeze it.
        <Box key={position} sx={{ display: 'flex', flexShrink: 0 }}>
          <_PopulerShimmerCard />
        </Box>
      ))}
    </Box>
  );
}

/** A placeholder card: the cover block, then bars for the title and the popularity. */
export function _PopulerShimmerCard() {
  return (
    <Shimmer parameters={detailShimmer}>
      <CardSurface sx={[detailCardSx, cardSx, { overflow: 'hidden' }]}>
        <ShimmerBlock width="100%" height={COVER_HEIGHT_PX} radius={0} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 1 }}>
          <ShimmerBlock width="100%" height={14} radius={7} />
          <ShimmerBlock width={80} height={12} radius={6} />
        </Box>
      </CardSurface>
    </Shimmer>
  );
}
