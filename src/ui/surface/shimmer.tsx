import { useId, type CSSProperties, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { alpha, keyframes, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

/**
 * How one kind of placeholder shimmers. Positions are in the placeholder's own relative
 * coordinates: x = -1 is its left edge, x = 1 its right edge.
 */
export interface ShimmerParameters {
  readonly baseOpacity: number;
  readonly highlightOpacity: number;
  /** Where the gradient begins at the start of a cycle, and where at its end. */
  readonly beginFrom: number;
  readonly beginTo: number;
  /** End x minus begin x: how much of the placeholder one gradient spans. */
  readonly length: number;
  /** The gradient's stops: base, highlight, base. */
  readonly stops: readonly [number, number, number];
  /** The colour the placeholder's blocks are made of. */
  readonly blockColour: (theme: Theme) => string;
}

/** The home and search placeholders: a half-width band from the left, then a pause. */
export const homeShimmer: ShimmerParameters = {
  baseOpacity: 0.04,
  highlightOpacity: 0.1,
  beginFrom: -1.2,
  beginTo: 1.2,
  length: 1,
  stops: [0.25, 0.5, 0.75],
  blockColour: (theme) => alpha(theme.palette.common.black, 0.12),
};

/** The detail page's placeholders: a wider band from the middle, twice as strong. */
export const detailShimmer: ShimmerParameters = {
  baseOpacity: 0.08,
  highlightOpacity: 0.16,
  beginFrom: -1,
  beginTo: 1,
  length: 2,
  stops: [0.2, 0.5, 0.8],
  blockColour: (theme) => alpha(theme.palette.text.primary, 0.08),
};

/** One sweep of the band, after which it starts again at the left. */
export const SHIMMER_CYCLE_MS = 1_200;

const SHIMMER_CLASS = 'shimmer';
const BLOCK_CLASS = 'shimmer-block';
const BAND_CLASS = 'shimmer-band';

/** The band's left edge across the sweep, in widths of the band itself. */
function sweepOf({ beginFrom, beginTo, length }: ShimmerParameters) {
  const offset = (begin: number) => `${((begin + 1) / length) * 100}%`;
  return keyframes`
    from { transform: translateX(${offset(beginFrom)}); }
    to { transform: translateX(${offset(beginTo)}); }
  `;
}

/** The tint of the blocks, and the band: laid out across the whole placeholder, sweeping over and over. */
function sheenOf(parameters: ShimmerParameters, theme: Theme) {
  const { baseOpacity, highlightOpacity, length, stops, blockColour } = parameters;
  const sheen = theme.palette.mode === 'dark' ? theme.palette.common.white : theme.palette.common.black;
  // Laid over the base tint, this much of the same colour adds up to the highlight.
  const bandPeak = (highlightOpacity - baseOpacity) / (1 - baseOpacity);
  const base = alpha(sheen, baseOpacity);
  const [start, peak, end] = stops.map((stop) => `${stop * 100}%`);
  return {
    block: {
      backgroundColor: blockColour(theme),
      backgroundImage: `linear-gradient(${base}, ${base})`,
      clipPath: 'inset(0 round var(--shimmer-radius))',
    },
    band: {
      content: '""',
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      width: `${(length / 2) * 100}%`,
      backgroundImage: `linear-gradient(90deg, ${alpha(sheen, 0)} ${start}, ${alpha(sheen, bandPeak)} ${peak}, ${alpha(sheen, 0)} ${end})`,
      animation: `${sweepOf(parameters)} ${SHIMMER_CYCLE_MS}ms linear infinite`,
      animationDelay: 'var(--shimmer-delay)',
    },
  } as const;
}

const STILL = { animation: 'none', display: 'none' } as const;

/**
 * The sheen is painted on the blocks only: each block tints itself with the base colour
 * and clips a copy of the band, which is laid out across the whole placeholder, so the
 * band runs on unbroken from one block to the next.
 */
function shimmerSx(parameters: ShimmerParameters) {
  return (theme: Theme) => {
    const { block, band } = sheenOf(parameters, theme);
    return {
      position: 'relative',
      overflow: 'hidden',
      [`& .${BLOCK_CLASS}`]: block,
      [`& .${BLOCK_CLASS}::after`]: band,
      '@media (prefers-reduced-motion: reduce)': { [`& .${BLOCK_CLASS}::after`]: STILL },
    } as const;
  };
}

/** Where a block lies in its placeholder: CSS lengths from the placeholder's top left corner, and its corners' radius. */
export interface BlockPlace {
  readonly left: string;
  readonly top: string;
  readonly width: string;
  readonly height: string;
  readonly radius: number;
}

/** A rounded rectangle filling whatever box it is drawn in, its corners of `radius` pixels. */
const roundedRectangle = (radius: number) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns='http://www.w3.org/2000/svg'><rect width='100%' height='100%' rx='${radius}'/></svg>`,
  )}")`;

/** A mask made of the placeholder's blocks: what is under it shows on the blocks only. */
export function blocksMask(blocks: readonly BlockPlace[]) {
  const each = (value: (block: BlockPlace) => string) => blocks.map(value).join(', ');
  return {
    maskImage: each(({ radius }) => roundedRectangle(radius)),
    maskPosition: each(({ left, top }) => `${left} ${top}`),
    maskSize: each(({ width, height }) => `${width} ${height}`),
    maskRepeat: 'no-repeat',
  } as const;
}

/**
 * The look of every grouped `Shimmer` inside, given once to their container: a list of
 * placeholders works out its styles once rather than once per placeholder. Each
 * placeholder's band is one layer over the whole of it, seen through `mask`, the
 * placeholder's blocks (`blocksMask`), so a placeholder costs one moving layer, not one per block.
 */
export function shimmerGroupSx(parameters: ShimmerParameters, mask: SystemStyleObject<Theme>) {
  return (theme: Theme) => {
    const { block, band } = sheenOf(parameters, theme);
    return {
      [`& .${SHIMMER_CLASS}`]: { position: 'relative', overflow: 'hidden' },
      [`& .${BLOCK_CLASS}`]: block,
      [`& .${BAND_CLASS}`]: { position: 'absolute', inset: 0, pointerEvents: 'none', ...mask },
      [`& .${BAND_CLASS}::after`]: band,
      '@media (prefers-reduced-motion: reduce)': { [`& .${BAND_CLASS}`]: STILL },
    } as const;
  };
}

/** A point of the cycle taken from the instance's id, so placeholders side by side are out of step. */
function phaseMs(id: string): number {
  let hash = 0;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % SHIMMER_CYCLE_MS;
}

type ShimmerProps = {
  /** The placeholder: its `ShimmerBlock`s carry the sheen. Nothing between it and them may be positioned. */
  readonly children: ReactNode;
} & (
  | { readonly parameters: ShimmerParameters }
  /** Inside a container styled by `shimmerGroupSx`, which gives the look. */
  | { readonly grouped: true }
);

/** Sweeps a faint light band across a placeholder's blocks, over and over. */
export function Shimmer({ children, ...look }: ShimmerProps) {
  const phase = { '--shimmer-delay': `-${phaseMs(useId())}ms` } as CSSProperties;
  if ('grouped' in look) {
    return (
      <div className={SHIMMER_CLASS} style={phase}>
        {children}
        <div className={BAND_CLASS} />
      </div>
    );
  }
  return (
    <Box sx={shimmerSx(look.parameters)} style={phase}>
      {children}
    </Box>
  );
}

interface ShimmerBlockProps {
  /** A number is pixels; a text is any CSS width ("100%"). Never wider than its container. */
  readonly width: number | string;
  readonly height: number;
  readonly radius: number;
}

/** One grey block of a placeholder, standing in for a picture or a line of text. */
export function ShimmerBlock({ width, height, radius }: ShimmerBlockProps) {
  // Inline: placeholders are drawn many at a time, and their blocks' sizes differ.
  return (
    <div
      className={BLOCK_CLASS}
      style={{
        width,
        maxWidth: '100%',
        height,
        flexShrink: 0,
        // The corners, and those of the band a block clips: a block is no containing block for it.
        '--shimmer-radius': `${radius}px`,
        borderRadius: 'var(--shimmer-radius)',
      } as CSSProperties}
    />
  );
}
