import type { ReactNode } from 'react';
import { Box, ButtonBase, type ButtonBaseProps, type SxProps, type Theme } from '@mui/material';
import { focusRing } from './focus_ring';

/** The corner radius every drama card and its placeholder share. */
export const CARD_RADIUS_PX = 12;

const surfaceSx = {
  display: 'flex',
  alignItems: 'flex-start',
  width: '100%',
  bgcolor: 'background.paper',
  color: 'text.primary',
  borderRadius: `${CARD_RADIUS_PX}px`,
} as const;

interface CardSurfaceProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly sx?: SxProps<Theme>;
}

/** The surface of a card and its corners, for a placeholder or a card holding several buttons. */
export function CardSurface({ children, className, sx }: CardSurfaceProps) {
  return (
    <Box className={className} sx={[surfaceSx, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}

type CardFrameProps = Omit<ButtonBaseProps<'button'>, 'component' | 'centerRipple'> & {
  readonly onClick: () => void;
  readonly children: ReactNode;
  /** The card sits in a box that clips it (a row, a strip): the ring is drawn inside. */
  readonly ringInside?: boolean;
};

/**
 * A card that opens something: a button on the surface, with the touch ripple clipped to
 * its corners, reached with Tab (a red ring shows it) and opened with Enter or Space. Its content must be
 * phrasing content (spans, images) since it is a button.
 */
export function CardFrame({ sx, children, ringInside = false, ...buttonProps }: CardFrameProps) {
  return (
    <ButtonBase
      sx={[
        surfaceSx,
        (theme) => ({
          justifyContent: 'flex-start',
          textAlign: 'start',
          overflow: 'hidden',
          ...focusRing(theme.palette.primary.main, ringInside ? 'inside' : 'outside'),
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...buttonProps}
    >
      {children}
    </ButtonBase>
  );
}
