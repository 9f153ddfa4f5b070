/** The look shared by the drama cards of home and search and by their placeholders. */
import { alpha, type Theme } from '@mui/material/styles';
import { NARROW_SCREEN } from '../../../../ui/page_width';
import { amber } from '../../../../app/theme';

/** A card's padding, and the space between its cover and its texts. */
export const CARD_PADDING_PX = 10;
export const CARD_COVER_GAP_PX = 12;

/** A card: cover beside the texts, or above them on a narrow screen. */
export const cardRowSx = {
  p: `${CARD_PADDING_PX}px`,
  gap: `${CARD_COVER_GAP_PX}px`,
  [NARROW_SCREEN]: { flexDirection: 'column', alignItems: 'stretch' },
} as const;

/** The badge and the popularity; on a narrow screen the popularity goes under the badge. */
export const ratingRowSx = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 } as const;

/** The amber "IMDb" badge. */
export const imdbBadgeSx = (theme: Theme) =>
  ({
    bgcolor: amber,
    color: theme.palette.common.black,
    fontSize: 10,
    fontWeight: 700,
    lineHeight: '14px',
    px: 0.5,
    borderRadius: '3px',
  }) as const;

/** The dark pill with the number of episodes. */
export const episodePillSx = (theme: Theme) =>
  ({
    bgcolor: alpha(theme.palette.common.black, 0.87),
    color: theme.palette.common.white,
    fontSize: 11,
    fontWeight: 500,
    lineHeight: '16px',
    px: 1,
    py: '3px',
    borderRadius: '999px',
  }) as const;
