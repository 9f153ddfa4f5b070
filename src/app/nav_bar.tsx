import { startTransition, type ReactNode } from 'react';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import ExploreRoundedIcon from '@mui/icons-material/ExploreRounded';
import VideoLibraryRoundedIcon from '@mui/icons-material/VideoLibraryRounded';
import { useNavigation } from '../ui/navigation';
import { NAV_BAR_HEIGHT_PX, navBarRoomVariables } from '../ui/surface/nav_bar_room';
import { focusRing } from '../ui/surface/focus_ring';
import { accentRed, vipRed } from './theme';
import { primeFeedOnTap } from './feed_ahead';

/** The three places the bar joins, in its order. */
export const NAV_DESTINATIONS = [
  { path: '/home', label: 'Beranda', Icon: HomeRoundedIcon },
  { path: '/feed', label: 'Jelajah', Icon: ExploreRoundedIcon },
  { path: '/library', label: 'Koleksi', Icon: VideoLibraryRoundedIcon },
] as const;

export type NavDestination = (typeof NAV_DESTINATIONS)[number]['path'];

interface WithNavBarProps {
  /** The destination this screen is. */
  readonly current: NavDestination;
  readonly children: ReactNode;
}

/** A screen with the navigation bar at its bottom; the screen keeps its content clear of it. */
export function WithNavBar({ current, children }: WithNavBarProps) {
  return (
    <Box sx={navBarRoomVariables}>
      {children}
      <_NavBar current={current} />
    </Box>
  );
}

/**
 * "Navigasi utama": home, the feed and the library. A tap on another destination opens it;
 * one already open further down the stack comes back as it was left.
 */
const _NavBar = function NavBar({ current }: { readonly current: NavDestination }) {
  const { push } = useNavigation();
  const client = useQueryClient();
  return (
    <Paper
      component="nav"
      aria-label="Navigasi utama"
      lang="id"
      square
      elevation={0}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        display: 'flex',
        justifyContent: 'center',
        height: 'var(--nav-bar-room)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {NAV_DESTINATIONS.map(({ path, label, Icon }) => {
        const shown = path === current;
        return (
          <ButtonBase
            key={path}
            aria-current={shown ? 'page' : undefined}
            // The feed's first video may start at the release, ahead of the click it makes.
            onPointerUp={path === '/feed' && !shown ? () => primeFeedOnTap(client) : undefined}
            onClick={() => {
              if (shown) return;
              // A feed whose first drama starts loading here is drawn in the next task, and a
              // piece at a time, so that what it asks of the network goes out meanwhile.
              if (path === '/feed' && primeFeedOnTap(client)) setTimeout(() => startTransition(() => push(path)));
              else push(path);
            }}
            sx={{
              flex: '1 1 0',
              maxWidth: 168,
              height: NAV_BAR_HEIGHT_PX,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.25,
              // On the dark bar the accent red is too dark for small text: the lighter red stands in for it.
              color: shown ? (theme) => (theme.palette.mode === 'dark' ? vipRed : accentRed) : 'text.secondary',
              ...focusRing(accentRed, 'inside'),
            }}
          >
            <Icon aria-hidden />
            <Typography component="span" sx={{ fontSize: 12, fontWeight: shown ? 600 : 500, color: 'inherit' }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Paper>
  );
}
