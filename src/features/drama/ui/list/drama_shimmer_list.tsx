/** The placeholder of the home and search lists while they load. */
import { memo } from 'react';
import { Box } from '@mui/material';
import { CardSurface } from '../../../../ui/surface/card_frame';
import { cardListSx } from '../../../../ui/list/card_list';
import { cardRowSx } from './drama_card_styles';
import { homeShimmer, Shimmer, ShimmerBlock, shimmerGroupSx } from '../../../../ui/surface/shimmer';

const PLACEHOLDER_ROWS = 8;

/** Width and height of each bar, top to bottom: the first stands for the title, the fifth for the episode pill. */
const SHIMMER_BARS = [
  ['100%', 16],
  [160, 12],
  ['100%', 12],
  [220, 12],
  [110, 22],
  [260, 12],
] as const;

const shimmerRowsSx = shimmerGroupSx(homeShimmer);
const shimmerBarsStyle = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 } as const;

/** The placeholder page: eight rows in the shape of the cards, spaced like them. */
export const _ShimmerList = memo(function ShimmerList() {
  return (
    <Box role="progressbar" aria-label="Loading" sx={[cardListSx, shimmerRowsSx]}>
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, position) => (
        <_ShimmerRow key={position} />
      ))}
    </Box>
  );
});

/** One placeholder card: the cover box and six bars, shimmering with the look its list gives. */
export function _ShimmerRow() {
  return (
    <Shimmer grouped>
      <CardSurface sx={cardRowSx}>
        <ShimmerBlock width={80} height={110} radius={8} />
        <div style={shimmerBarsStyle}>
          {SHIMMER_BARS.map(([width, height], bar) => (
            <ShimmerBlock key={bar} width={width} height={height} radius={height / 2} />
          ))}
        </div>
      </CardSurface>
    </Shimmer>
  );
}
