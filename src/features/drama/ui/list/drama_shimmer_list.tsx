/** The placeholder of the home and search lists while they load. */
import { memo } from 'react';
import { Box } from '@mui/material';
import { CardSurface } from '../../../../ui/surface/card_frame';
import { cardListSx } from '../../../../ui/list/card_list';
import { NARROW_SCREEN } from '../../../../ui/page_width';
import { CARD_COVER_GAP_PX, CARD_PADDING_PX, cardRowSx } from './drama_card_styles';
import {
  blocksMask,
  homeShimmer,
  Shimmer,
  ShimmerBlock,
  shimmerGroupSx,
  type BlockPlace,
} from '../../../../ui/surface/shimmer';

const PLACEHOLDER_ROWS = 8;

/** The box standing for the cover. */
const COVER = { width: 80, height: 110, radius: 8 } as const;
/** The space between the bars. */
const BAR_GAP_PX = 8;
/** Width and height of each bar, top to bottom: the first stands for the title, the fifth for the episode pill. */
const SHIMMER_BARS = [
  ['100%', 16],
  [160, 12],
  ['100%', 12],
  [220, 12],
  [110, 22],
  [260, 12],
] as const;

/**
 * Where the blocks lie in a placeholder card, the bars' column starting at `left`, `top`
 * and as wide as the card less `room`: as the card's own layout puts them.
 */
function rowBlocks(left: number, top: number, room: number): BlockPlace[] {
  const column = `(100% - ${room}px)`;
  const cover = { left: `${CARD_PADDING_PX}px`, top: `${CARD_PADDING_PX}px`, width: `${COVER.width}px`, height: `${COVER.height}px`, radius: COVER.radius };
  let barTop = top;
  const bars = SHIMMER_BARS.map(([width, height]) => {
    const bar = {
      left: `${left}px`,
      top: `${barTop}px`,
      width: typeof width === 'number' ? `min(${width}px, ${column})` : `calc${column}`,
      height: `${height}px`,
      radius: height / 2,
    };
    barTop += height + BAR_GAP_PX;
    return bar;
  });
  return [cover, ...bars];
}

const besideCover = CARD_PADDING_PX + COVER.width + CARD_COVER_GAP_PX;
const underCover = CARD_PADDING_PX + COVER.height + CARD_COVER_GAP_PX;

const shimmerRowsSx = shimmerGroupSx(homeShimmer, {
  ...blocksMask(rowBlocks(besideCover, CARD_PADDING_PX, besideCover + CARD_PADDING_PX)),
  [NARROW_SCREEN]: blocksMask(rowBlocks(CARD_PADDING_PX, underCover, 2 * CARD_PADDING_PX)),
});
const shimmerBarsStyle = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: BAR_GAP_PX } as const;

/** The shimmer's look around the placeholder, which takes no box of its own. */
const shimmerLookSx = [{ display: 'contents' }, shimmerRowsSx] as const;

/**
 * The placeholder page: eight rows in the shape of the cards, spaced like them. It is styled
 * as the list of cards that takes its place, so the cards' arrival puts no style in the page.
 */
export const _ShimmerList = memo(function ShimmerList() {
  return (
    <Box sx={shimmerLookSx}>
      <Box role="progressbar" aria-label="Loading" sx={cardListSx}>
        {Array.from({ length: PLACEHOLDER_ROWS }, (_, position) => (
          <_ShimmerRow key={position} />
        ))}
      </Box>
    </Box>
  );
});

/** One placeholder card: the cover box and six bars, shimmering with the look its list gives. */
export function _ShimmerRow() {
  return (
    <Shimmer grouped>
      <CardSurface sx={cardRowSx}>
        <ShimmerBlock width={COVER.width} height={COVER.height} radius={COVER.radius} />
        <div style={shimmerBarsStyle}>
          {SHIMMER_BARS.map(([width, height], bar) => (
            <ShimmerBlock key={bar} width={width} height={height} radius={height / 2} />
          ))}
        </div>
      </CardSurface>
    </Shimmer>
  );
}
