import {
  memo,
  useCallback,
  useDeferredValue,
  useId,
  useRef,
} from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import InfoOutlineRoundedIcon from '@mui/icons-material/InfoOutlineRounded';
import SearchIcon from '@mui/icons-material/Search';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { AppIcon } from '../../../ui/surface/app_icon';
import { DeferredTooltip, loadTooltip } from '../../../ui/overlays/deferred_tooltip';
import { useNavigation } from '../../../ui/navigation';
import { pageColumnSx } from '../../../ui/page_width';
import { detailLocation } from '../data/drama_location';
import { accentRed } from '../../../app/theme';
import { ThemeModeSwitch } from '../../../ui/theme/theme_mode_switch';
import type { LoadState } from '../../../core/providers/load_state';
import { invalidateProvider, startProvider } from '../../../core/providers/provider_container';
import { useProvider } from '../../../core/providers/use_provider';
import { loadResumeBar, ResumeBar, resumeBarRoomSx } from '../../library';
import type { DramaItem } from '../data/drama_models';
import { HOME_LISTS } from '../data/home_lists';
import { homeListProviders } from '../providers/drama_providers';
import type { Provider } from '../../../core/providers/provider_container';
import { DramaCard, type DramaRowProps } from './list/drama_card';
import { DramaList } from './list/drama_list';
import { _ShimmerList } from './list/drama_shimmer_list';
import { pagerSx, pageSx, useHomePager } from './home/home_pager';
import { OfflineNotice } from './home/offline_notice';
import { panelId, PillTabBar, tabId, type PillTabBarProps } from '../../../ui/surface/pill_tab_bar';
import { loadRefreshHeader } from '../../../ui/list/pull_to_refresh';
import { refreshWait } from '../../../ui/list/refresh_wait';
import type { RefreshLook } from '../../../ui/list/refresh_look';
import { useScrollMemory } from '../../../ui/list/scroll_memory';
import { loadErrorDialog, useNetworkErrorGuard } from '../../../ui/list/use_network_error_guard';
import { usePageTitle } from '../../../ui/surface/page_title';

/** The three lists, in the order of their tabs. */
const TABS = HOME_LISTS.map((tab) => ({ ...tab, provider: homeListProviders[tab.list] }));

/** How long a page's refresh waits after asking for the reload before it reports back. */
const REFRESH_WAIT_MS = 250;
/** The app bar's lower area, holding the tab bar: on a wide screen it keeps to the width of a phone held sideways. */
const tabBarAreaSx = { maxWidth: 640, minHeight: 52, px: 2, display: 'flex', alignItems: 'center' } as const;

const homeRefreshLook: RefreshLook = {
  dropColor: accentRed,
  checkStyle: 'rounded',
  checkColor: accentRed,
  completedText: '',
};

/**
 * What home keeps for the run while a pushed page covers it (the route unmounts): the
 * selected tab, so back returns to the same page (each page keeps its own scroll offset).
 */
const homeMemory = { tab: 0 };

/**
 * Fetches the code that home fetches only after its first paint: the refresh header, the
 * error dialog and the tooltips. The splash calls it while it shows, so that the hand-over to home has
 * nothing left to fetch but the lists.
 */
export function loadLaterParts(): Promise<unknown> {
  return Promise.all([loadRefreshHeader(), loadErrorDialog(), loadResumeBar(), loadTooltip()]);
}

/**
 * Starts home's three lists. The splash calls it as it hands over, in the same task, so that
 * the requests leave before home is drawn rather than after.
 */
export function startHomeLists(client: QueryClient): void {
  for (const { provider } of TABS) startProvider(client, provider);
}

/** The main screen: the app bar with its tab bar, and one swipeable page per catalogue list. */
interface HomeScreenProps {
  /** Opens the about sheet. */
  readonly onAbout: () => void;
}

export function HomeScreen({ onAbout }: HomeScreenProps) {
  const { push } = useNavigation();
  const ids = useId();
  usePageTitle();
  const rememberTab = useCallback((index: number) => {
    homeMemory.tab = index;
  }, []);
  const { ref: pager, selected: tab, showTab } = useHomePager(homeMemory.tab, rememberTab);
  const openDrama = useCallback((drama: DramaItem) => push(detailLocation(drama.bookId), drama), [push]);
  const openSearch = useCallback(() => push('/search'), [push]);

  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', ...resumeBarRoomSx }}
    >
      <_HomeAppBar tab={tab} onSelectTab={showTab} ids={ids} onSearch={openSearch} onAbout={onAbout} />
      <OfflineNotice />
      <Box component="main" ref={pager} sx={pagerSx}>
        {TABS.map(({ label, provider }, index) => (
          <_TabBody
            key={label}
            provider={provider}
            onOpen={openDrama}
            index={index}
            active={index === tab}
            id={panelId(ids, index)}
            labelledBy={tabId(ids, index)}
          />
        ))}
      </Box>
      <ResumeBar />
    </Box>
  );
}

interface HomeAppBarProps {
  readonly tab: number;
  readonly onSelectTab: (index: number) => void;
  /** Names the tabs and their pages. */
  readonly ids: string;
  readonly onSearch: () => void;
  readonly onAbout: () => void;
}

/** The bar over the pages, with the tab bar: drawn again when the selected tab changes, not when a list does. */
const _HomeAppBar = memo(function HomeAppBar({ tab, onSelectTab, ids, onSearch, onAbout }: HomeAppBarProps) {
  return (
    <AppBar position="static" sx={{ pt: 'var(--sai-top)' }}>
      {/* The bar's buttons take its icon colour. */}
      {/* On a screen too narrow for one row (a phone zoomed in), the buttons go to a second one. */}
      <Toolbar sx={{ ...pageColumnSx, flexWrap: 'wrap', columnGap: 1.25 }}>
        <AppIcon size={28} sx={{ borderRadius: '50%', flexShrink: 0 }} />
        <Typography variant="h5" component="h1" noWrap sx={{ color: accentRed, flex: '1 0 auto' }}>
          Kinovelle
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1.25, ml: 'auto' }}>
          <ThemeModeSwitch />
          <DeferredTooltip title="About">
            <IconButton onClick={onAbout}>
              <InfoOutlineRoundedIcon />
            </IconButton>
          </DeferredTooltip>
          <IconButton aria-label="Search" edge="end" onClick={onSearch}>
            <SearchIcon />
          </IconButton>
        </Box>
      </Toolbar>
      <Box sx={{ ...pageColumnSx, ...tabBarAreaSx }}>
        <_ModernTabBar
          labels={TABS.map(({ label }) => label)}
          selected={tab}
          onSelect={onSelectTab}
          tabId={(index) => tabId(ids, index)}
          panelId={(index) => panelId(ids, index)}
        />
      </Box>
    </AppBar>
  );
});

/**
 * Starts a page's refresh without waiting for the reload itself, and reports completion
 * after a fixed wait; a refresh that fails to start reports failure instead.
 */
async function _handleRefresh(refresh: () => Promise<void>): Promise<void> {
  let failure: { readonly error: unknown } | undefined;
  refresh().catch((error: unknown) => {
    failure = { error };
  });
  await refreshWait(REFRESH_WAIT_MS);
  if (failure) throw failure.error;
}

interface TabBodyProps {
  /** The page's list: every page watches its own from its first draw, so all three load as soon as home shows. */
  readonly provider: Provider<DramaItem[]>;
  readonly onOpen: (drama: DramaItem) => void;
  readonly index: number;
  /** The page the tab bar has selected: it draws first, and reports its failures. */
  readonly active: boolean;
  readonly id: string;
  readonly labelledBy: string;
}

/** What a page out of view draws until its first draw in the background: nothing. */
const NOT_DRAWN_YET = null;

/** One page: its list as cards, placeholders while it loads, and its empty and error views. */
const _TabBody = function TabBody({ provider, onOpen, index, active, id, labelledBy }: TabBodyProps) {
  const client = useQueryClient();
  const state = useProvider(provider);
  const onRefresh = async () => {
    invalidateProvider(client, provider);
    await refreshWait(REFRESH_WAIT_MS);
  };
  const scroller = useRef<HTMLDivElement>(null);
  const { offset, onScroll } = useScrollMemory(scroller, `home-${index}`);
  // The page in view draws each change at once; the pages out of view follow once it has painted.
  const inBackground = useDeferredValue<LoadState<DramaItem[]> | typeof NOT_DRAWN_YET>(state, NOT_DRAWN_YET);
  const drawn = active ? state : inBackground;
  const showsError = state.kind === 'error';
  useNetworkErrorGuard(showsError ? state.error : null, showsError && active);

  return (
    <DramaList
      ref={scroller}
      role="tabpanel"
      id={id}
      aria-labelledby={labelledBy}
      tabIndex={0}
      state={drawn}
      Row={_ListRow}
      onOpen={onOpen}
      placeholder={<_ShimmerList />}
      look={homeRefreshLook}
      initialOffset={offset}
      onRefresh={() => _handleRefresh(onRefresh)}
      onScroll={onScroll}
      sx={pageSx}
    />
  );
};

/** Home's tab bar: the pill track of its three lists. */
function _ModernTabBar(props: Omit<PillTabBarProps, 'label'>) {
  return <PillTabBar label="Drama lists" {...props} />;
}

/** A drama card of home: the episode pill is always there, with "-" for an unknown count. */
const _ListRow = function ListRow(props: DramaRowProps) {
  return <DramaCard {...props} episodePill="always" />;
};
