import type { ReactNode, Ref } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { pageColumnSx, readingColumnSx } from '../../../../ui/page_width';
import { detailLocation } from '../../data/drama_location';
import { ShareButton } from '../../../../ui/overlays/share_button';
import { accentRed } from '../../../../app/theme';
import { ThemeModeSwitch } from '../../../../ui/theme/theme_mode_switch';
import type { DramaItem } from '../../data/drama_models';
import { BackButton } from '../../../../ui/surface/back_app_bar';
import { clampLines } from '../../../../ui/surface/clamp_lines';
import { CoverImage } from '../../../../ui/surface/cover_image';
import { focusRing } from '../../../../ui/surface/focus_ring';

/** The header's height while the page is at its top: the poster, from the top of the page. */
export const EXPANDED_HEADER_PX = 460;
/** The bar it collapses to, which stays pinned. */
const COLLAPSED_BAR_PX = 56;
/** The scroll over which the bar's own background fades in, ending as the poster has gone under it. */
const BAR_FADE_PX = 96;
const POSTER_RADIUS_PX = 24;
const MAX_TAGS = 3;
/** Set on the bar, from 0 (expanded) to 1 (collapsed), as the page scrolls. */
const COLLAPSE_VARIABLE = '--detail-header-collapse';

/** The first three tags, joined by bullets. */
function headerTagsLine(drama: DramaItem | null): string {
  return drama ? drama.tags.slice(0, MAX_TAGS).join(' • ') : '';
}

/**
 * Moves the bar's background in step with the scroll, straight on the element, so
 * scrolling redraws no component.
 */
export function showHeaderCollapse(bar: HTMLElement | null, scrollTop: number): void {
  const fadeEnd = EXPANDED_HEADER_PX - COLLAPSED_BAR_PX;
  const collapse = Math.min(1, Math.max(0, (scrollTop - (fadeEnd - BAR_FADE_PX)) / BAR_FADE_PX));
  bar?.style.setProperty(COLLAPSE_VARIABLE, String(collapse));
}

interface DetailBarProps {
  readonly ref?: Ref<HTMLElement>;
  readonly bookId: string;
  /** The drama's title, as the page shows it. */
  readonly title: string;
  /** The page's own buttons, before the theme switch. */
  readonly actions?: ReactNode;
}

/**
/**
 * The pinned 56-pixel bar with back, "Bagikan", the page's own `actions` and the theme
 * switch. The poster scrolls away under it, and it takes on the page's colour as the
 * poster goes (`showHeaderCollapse`). It must be a child of the page's scroller itself, to
 * stay pinned all the way down.
 */
export function DetailBar({ ref, bookId, title, actions }: DetailBarProps) {
  return (
    <Box
      component="header"
      ref={ref}
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        pt: 'var(--sai-top)',
        color: 'text.primary',
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          zIndex: -1,
          bgcolor: 'background.default',
          opacity: `var(${COLLAPSE_VARIABLE}, 0)`,
        },
      }}
    >
      <Box
        sx={{
          ...pageColumnSx,
          height: COLLAPSED_BAR_PX,
          pl: 2,
          pr: 0.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          // The bar's buttons take its on-surface colour.
          '& .MuiIconButton-root': { color: 'inherit' },
        }}
      >
        <BackButton />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ShareButton title={title} location={detailLocation(bookId)} />
          {actions}
          <ThemeModeSwitch />
        </Box>
      </Box>
    </Box>
  );
}

interface DetailPosterProps {
  readonly drama: DramaItem | null;
  readonly onWatchNow: () => void;
  /** Shown under "WATCH NOW". */
  readonly secondAction?: ReactNode;
}

/**
 * The drama's poster, 460 pixels high from the top of the page (behind the bar), with
 * its title, tags and "WATCH NOW". Without a drama record: the surface colour and "Detail".
 */
export function DetailPoster({ drama, onWatchNow, secondAction }: DetailPosterProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        zIndex: 1,
        height: EXPANDED_HEADER_PX,
        // The poster starts at the top of the page, behind the bar (and the device's status bar).
        mt: `calc(-${COLLAPSED_BAR_PX}px - var(--sai-top))`,
        borderRadius: `0 0 ${POSTER_RADIUS_PX}px ${POSTER_RADIUS_PX}px`,
        overflow: 'hidden',
        bgcolor: 'background.paper',
      }}
    >
      <CoverImage
        address={drama?.coverWap ?? ''}
        width="100%"
        height={EXPANDED_HEADER_PX}
        fit="contain"
        fill={(theme) => theme.palette.background.paper}
        radius="0"
        eager
      />
      <Box
        sx={(theme) => ({
          position: 'absolute',
          inset: 0,
          backgroundImage: `linear-gradient(${alpha(theme.palette.common.black, 0.12)}, ${alpha(theme.palette.common.black, 0.92)})`,
        })}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Button
          variant="contained"
          disableElevation
          startIcon={<PlayArrowRoundedIcon />}
          onClick={onWatchNow}
          sx={(theme) => ({
            borderRadius: '999px',
            px: 3,
            py: 1.25,
            fontWeight: 600,
            letterSpacing: '0.04em',
            bgcolor: accentRed,
            color: theme.palette.common.white,
            ...focusRing(theme.palette.common.white),
          })}
        >
          WATCH NOW
        </Button>
        {secondAction}
      </Box>
      {/* In line with the page's column below. */}
      <Box sx={{ ...readingColumnSx, position: 'absolute', left: 0, right: 0, bottom: 0, px: 2, pb: 2.5 }}>
        <Typography variant="h5" component="h1" sx={{ color: accentRed, fontWeight: 600, ...clampLines(2) }}>
          {drama?.bookName ?? 'Detail'}
        </Typography>
        <Typography
          variant="body1"
          noWrap
          sx={(theme) => ({ mt: 0.5, color: alpha(theme.palette.common.white, 0.82), minHeight: '1.5em' })}
        >
          {headerTagsLine(drama)}
        </Typography>
      </Box>
    </Box>
  );
}
