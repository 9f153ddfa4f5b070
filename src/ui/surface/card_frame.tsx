import type { ButtonHTMLAttributes, PointerEvent, ReactNode } from 'react';
import { Box, ButtonBase, type ButtonBaseProps, type SxProps, type Theme } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import { focusRing, focusVisibleRing } from './focus_ring';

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

/** The class of a card drawn as a plain button (`CardButton`), styled by `cardButtonSx`. */
const CARD_BUTTON = 'CardButton';

/** How long the ripple takes to spread, and to fade once the press ends, as MUI's. */
const PRESS_MS = 550;
/** The ripple's strength while the press is held, as MUI's. */
const PRESS_OPACITY = 0.3;

/**
 * The look of every `CardButton` in a list, given once to the list rather than to each card
 * (each card's own styles would be worked out, and put in the page, as it is drawn):
 * `CardFrame`'s surface and ring, `layout` for its content, and while it is pressed the tint
 * that a held ripple spreads over a `CardFrame`.
 */
export const cardButtonSx = (theme: Theme, layout: SystemStyleObject<Theme>) =>
  ({
    [`& .${CARD_BUTTON}`]: {
      ...surfaceSx,
      position: 'relative',
      boxSizing: 'border-box',
      justifyContent: 'flex-start',
      textAlign: 'start',
      overflow: 'hidden',
      m: 0,
      p: 0,
      border: 'none',
      outline: '0 none',
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      appearance: 'none',
      textDecoration: 'none',
      WebkitTapHighlightColor: 'transparent',
      '&::-moz-focus-inner': { borderStyle: 'none' },
      ...focusVisibleRing(theme.palette.primary.main),
      // The touch ripple: a disc of the text colour spreading from where the card was pressed
      // (its middle for a key), clipped to the corners, fading once the press ends.
      '&::after': {
        content: '""',
        position: 'absolute',
        left: 'var(--ripple-x, 50%)',
        top: 'var(--ripple-y, 50%)',
        width: 'var(--ripple-size, 200%)',
        aspectRatio: '1',
        translate: '-50% -50%',
        borderRadius: '50%',
        pointerEvents: 'none',
        bgcolor: 'currentColor',
        opacity: 0,
        scale: '0',
        transition: `opacity ${PRESS_MS}ms ${theme.transitions.easing.easeInOut}, scale 0s ${PRESS_MS}ms`,
      },
      '&:active::after': {
        opacity: PRESS_OPACITY,
        scale: '1',
        transition: `opacity 75ms, scale ${PRESS_MS}ms ${theme.transitions.easing.easeInOut}`,
      },
      ...layout,
    },
  }) as const;

type CardButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className' | 'style' | 'type'> & {
  readonly onClick: () => void;
  readonly children: ReactNode;
};

/**
 * A card that opens something, as `CardFrame` is, drawn as a plain button without styles of
 * its own: the list around it gives `cardButtonSx` once for all its cards.
 */
export function CardButton(props: CardButtonProps) {
  return <button type="button" className={CARD_BUTTON} onPointerDown={rippleFrom} {...props} />;
}

/** Puts the card's ripple where it is pressed, large enough to cover it from there. */
function rippleFrom(event: PointerEvent<HTMLButtonElement>): void {
  const card = event.currentTarget;
  const box = card.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  card.style.setProperty('--ripple-x', `${x}px`);
  card.style.setProperty('--ripple-y', `${y}px`);
  card.style.setProperty('--ripple-size', `${2 * reach}px`);
}
