/** The water-drop header of the pull-to-refresh scroller: what a pull shows above the content. */
import { Box, CircularProgress } from '@mui/material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckIcon from '@mui/icons-material/Check';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseIcon from '@mui/icons-material/Close';
import { HEADER_HEIGHT_PX, MAX_OFFSET_PX, type PullState, type RefreshLook } from './refresh_look';

interface RefreshHeaderProps {
  readonly state: PullState;
  readonly look: RefreshLook;
  /**
   * The whole CSS `transition` value, not just a timing function. `state.held` is not read here,
   * so this string alone decides whether the header eases or follows at once.
   */
  readonly easing: string;
}

/** Slides down with the pull until fully shown, then stays while the drop stretches below. */
export function RefreshHeader({ state, look, easing }: RefreshHeaderProps) {
  // At offset 40 the box is 60 high and shifted up by 20; at 100 it is 100 high, unshifted, and
  // the drop stretches by 40. In the idle phase the box stays but is empty.
  const { phase, offset } = state;
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: Math.max(HEADER_HEIGHT_PX, offset),
        transform: `translateY(${Math.min(0, offset - HEADER_HEIGHT_PX)}px)`,
        transition: easing,
        display: 'flex',
        justifyContent: 'center',
        alignItems: phase === 'pulling' ? 'flex-start' : 'center',
        color: 'grey.500',
        fontSize: 14,
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {phase === 'pulling' && <_WaterDrop stretch={Math.max(0, offset - HEADER_HEIGHT_PX)} color={look.dropColor} />}
      {/* 25 × 25 with a stroke of 2: the ring's thickness is given in its 44-unit drawing. */}
      {phase === 'refreshing' && <CircularProgress size={25} thickness={(2 * 44) / 25} />}
      {phase === 'completed' && <_CompletedMark look={look} />}
      {phase === 'failed' && (
        <>
          <CloseIcon fontSize="small" />
          Refresh failed
        </>
      )}
    </Box>
  );
}

/**
 * `checkColor` tints the icon alone; the words inherit the header's grey.
 */
function _CompletedMark({ look }: { readonly look: RefreshLook }) {
  // Capitalised because JSX would take a lowercase name for an HTML tag.
  const Mark = look.checkStyle === 'rounded' ? CheckRoundedIcon : CheckIcon;
  return (
    <>
      <Mark sx={{ color: look.checkColor }} fontSize="small" />
      {look.completedText}
    </>
  );
}

const DROP_RADIUS = 14;
const DROP_CENTRE_Y = HEADER_HEIGHT_PX / 2;
/**
 * 150 - 60 = 90. It divides the stretch below, so the maximum offset must stay above the header's
 * height.
 */
const MAX_STRETCH = MAX_OFFSET_PX - HEADER_HEIGHT_PX;

/** A round drop with two circling arrows in it, whose tail stretches as the pull goes on. */
function _WaterDrop({ stretch, color }: { readonly stretch: number; readonly color: string }) {
  // Leaves 2 pixels free on either side of the circle.
  const width = DROP_RADIUS * 2 + 4;
  const x = width / 2;
  const tailY = DROP_CENTRE_Y + stretch;
  // Narrows from 14 at rest to 5.6 at the full stretch of 90. An offset beyond the maximum would
  // go on shrinking it, down to 0 at a stretch of 150.
  const tailRadius = DROP_RADIUS * (1 - 0.6 * (stretch / MAX_STRETCH));
  // Control points sit straight below or above the ends of each side, so the sides meet both arcs
  // without a corner. At stretch 0 the sides vanish and the two half circles form a full one.
  const bend = stretch * 0.5;
  const outline = [
    `M ${x - DROP_RADIUS} ${DROP_CENTRE_Y}`,
    `A ${DROP_RADIUS} ${DROP_RADIUS} 0 0 1 ${x + DROP_RADIUS} ${DROP_CENTRE_Y}`,
    `C ${x + DROP_RADIUS} ${DROP_CENTRE_Y + bend} ${x + tailRadius} ${tailY - bend * 0.4} ${x + tailRadius} ${tailY}`,
    `A ${tailRadius} ${tailRadius} 0 0 1 ${x - tailRadius} ${tailY}`,
    `C ${x - tailRadius} ${tailY - bend * 0.4} ${x - DROP_RADIUS} ${DROP_CENTRE_Y + bend} ${x - DROP_RADIUS} ${DROP_CENTRE_Y}`,
    'Z',
  ].join(' ');
  // `sx` resolves the palette path in `color`, and the path picks it up through `currentColor`.
  // The arrows keep to the upper circle's centre however far the tail reaches.
  return (
    <Box sx={{ position: 'relative', width, color }}>
      <svg width={width} height={tailY + tailRadius + 2} style={{ display: 'block' }}>
        <path d={outline} fill="currentColor" />
      </svg>
      <AutorenewIcon
        sx={{ position: 'absolute', top: DROP_CENTRE_Y - 8, left: x - 8, fontSize: 16, color: 'common.white' }}
      />
    </Box>
  );
}
