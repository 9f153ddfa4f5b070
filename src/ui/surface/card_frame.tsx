import type { ReactNode } from 'react';
import { Box, ButtonBase, type ButtonBaseProps, type SxProps, type Theme } from '@mui/material';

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
  readonly sx?: SxProps<Theme>;
}

/** A card that cannot be opened, such as a placeholder: the surface and its corners. */
export function CardSurface({ children, sx }: CardSurfaceProps) {
  return <Box sx={[surfaceSx, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
}

type CardFrameProps = Omit<ButtonBaseProps<'button'>, 'component' | 'centerRipple'> & {
  readonly onClick: () => void;
  readonly children: ReactNode;
};

/**
 * A card that opens something: a button on the surface, with the touch ripple clipped to
 * its corners, reached with Tab (a red ring shows it) and opened with Enter or Space. Its content must be
 * phrasing content (spans, images) since it is a button.
 */
export function CardFrame({ sx, children, ...buttonProps }: CardFrameProps) {
  return (
    <ButtonBase
      sx={[
        surfaceSx,
        (theme) => ({
          justifyContent: 'flex-start',
          textAlign: 'start',
          overflow: 'hidden',
          '&.Mui-focusVisible': {
            outline: `2px solid ${theme.palette.primary.main}`,
            outlineOffset: 2,
          },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...buttonProps}
    >
      {children}
    </ButtonBase>
  );
}
