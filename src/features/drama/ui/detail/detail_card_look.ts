/** Apart from the episode tiles and the popular strip, which both draw the detail page's cards with it, so that neither imports the other. */

import { alpha, type Theme } from '@mui/material/styles';

/** The detail page's cards and tiles: surface, hairline border, the shared corners. */
export const detailCardSx = (theme: Theme) =>
  ({
    border: `1px solid ${theme.palette.divider}`,
  }) as const;

/** Stands in for a picture the drama or episode does not have, and fills placeholder bars. */
export const faintFill = (theme: Theme) => alpha(theme.palette.text.primary, 0.08);
