import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import InfoOutlineRoundedIcon from '@mui/icons-material/InfoOutlineRounded';
import SearchIcon from '@mui/icons-material/Search';
import { useQueryClient } from '@tanstack/react-query';
import { showKinovelleAboutDialog } from '../../../app/about_dialog';
import { useNavigation } from '../../../app/navigation';
import { cardGridSx, NARROW_SCREEN, pageColumnSx } from '../../../app/page_width';
import { detailLocation } from '../../../app/route_records';
import { accentRed, amber } from '../../../app/theme';
import { ThemeModeSwitch } from '../../../app/theme_mode_switch';
import { webUrl } from '../../../core/network/web_address';
import type { LoadState } from '../../../core/providers/load_state';
import { invalidateProvider } from '../../../core/providers/provider_container';
import { useProvider } from '../../../core/providers/use_provider';
import type { DramaItem } from '../data/drama_models';
import { forYouProvider, latestProvider, trendingProvider } from '../providers/drama_providers';
import { CardFrame, CardSurface } from './card_frame';
import { EmptyListView, ListErrorView } from './list_status_views';
import { defaultRefreshLook, PullToRefresh, type RefreshLook } from './pull_to_refresh';
import { homeShimmer, Shimmer, ShimmerBlock } from './shimmer';
import { useNetworkErrorGuard } from './use_network_error_guard';

/** The three lists, in the order of their tabs. */
const TABS = [
  { list: 'latest', label: 'Terbaru', provider: latestProvider },
  { list: 'trending', label: 'Trending', provider: trendingProvider },
  { list: 'forYou', label: 'Untuk Saya', provider: forYouProvider },
] as const;

/** The labels in Indonesian, so that screen readers say them in that language. */
const INDONESIAN_LABELS: ReadonlySet<string> = new Set(['Terbaru', 'Untuk Saya']);

/** How long a page's refresh waits after asking for the reload before it reports back. */
const REFRESH_WAIT_MS = 250;
/** Where the browser does not report the end of a scroll, this long without one counts as settled. */
const SCROLL_SETTLE_MS = 150;
const SEGMENT_CHANGE = '250ms cubic-bezier(0.215, 0.61, 0.355, 1)';
const MAX_TAGS = 6;
const PLACEHOLDER_ROWS = 8;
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
 * selected tab and how far each page was scrolled, so back returns to the same view.
 */
const homeMemory = { tab: 0, scrollTops: [0, 0, 0] };

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

const greyBox = (theme: Theme) => alpha(theme.palette.common.black, 0.12);

const listSx = {
  listStyle: 'none',
  m: 0,
  ...pageColumnSx,
  ...cardGridSx,
  px: 1.5,
  pt: 1.5,
  pb: 'calc(12px + var(--sai-bottom))',
  gap: 1.5,
} as const;

const rowSx = { p: 1.25, gap: 1.5, [NARROW_SCREEN]: { flexDirection: 'column', alignItems: 'stretch' } } as const;
/** The badge and the popularity; on a narrow screen the popularity goes under the badge. */
const ratingRowSx = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 } as const;

const clampLines = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  }) as const;

/** Calls `onSettle` with the page a horizontal pager has come to rest on. */
function useSettledPage(pager: RefObject<HTMLDivElement | null>, onSettle: (index: number) => void): void {
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const settled = () => {
      if (element.clientWidth > 0) onSettle(Math.round(element.scrollLeft / element.clientWidth));
    };
    if ('onscrollend' in window) {
      element.addEventListener('scrollend', settled);
      return () => element.removeEventListener('scrollend', settled);
    }
    let quiet: number | undefined;
    const scrolled = () => {
      window.clearTimeout(quiet);
      quiet = window.setTimeout(settled, SCROLL_SETTLE_MS);
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      element.removeEventListener('scroll', scrolled);
      window.clearTimeout(quiet);
    };
  }, [pager, onSettle]);
}

/** The main screen: the app bar with its tab bar, and one swipeable page per catalogue list. */
export function HomeScreen() {
  const client = useQueryClient();
  const { push } = useNavigation();
  const ids = useId();
  // All three lists are watched at every render, so all three load as soon as home shows.
  const states = {
    latest: useProvider(latestProvider),
    trending: useProvider(trendingProvider),
    forYou: useProvider(forYouProvider),
  };
  const [tab, setTab] = useState(homeMemory.tab);
  const pager = useRef<HTMLDivElement>(null);

  const select = useCallback((index: number) => {
    homeMemory.tab = index;
    setTab(index);
  }, []);
  useSettledPage(pager, select);

  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = homeMemory.tab * element.clientWidth;
  }, []);

  const showTab = (index: number) => {
    select(index);
    const element = pager.current;
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    element?.scrollTo({ left: index * element.clientWidth, behavior: still ? 'instant' : 'smooth' });
  };

  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = (index: number) => `${ids}-panel-${index}`;
  const openDrama = (drama: DramaItem) => push(detailLocation(drama.bookId), drama);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ pt: 'var(--sai-top)' }}>
        {/* The bar's buttons take its icon colour. */}
        {/* On a screen too narrow for one row (a phone zoomed in), the buttons go to a second one. */}
        <Toolbar sx={{ ...pageColumnSx, flexWrap: 'wrap', columnGap: 1.25 }}>
          <Box
            component="img"
            src="/assets/icon/app_icon.png"
            alt=""
            width={28}
            height={28}
            sx={{ borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
          />
          <Typography variant="h5" component="h1" noWrap sx={{ color: accentRed, flex: '1 0 auto' }}>
            Kinovelle
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.25, ml: 'auto' }}>
            <ThemeModeSwitch />
            <Tooltip title="About">
              <IconButton onClick={() => void showKinovelleAboutDialog()}>
                <InfoOutlineRoundedIcon />
              </IconButton>
            </Tooltip>
            <IconButton aria-label="Search" edge="end" onClick={() => push('/search')}>
              <SearchIcon />
            </IconButton>
          </Box>
        </Toolbar>
        <Box sx={{ ...pageColumnSx, ...tabBarAreaSx }}>
          <_ModernTabBar
            labels={TABS.map(({ label }) => label)}
            selected={tab}
            onSelect={showTab}
            tabId={tabId}
            panelId={panelId}
          />
        </Box>
      </AppBar>
      <Box
        component="main"
        ref={pager}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {TABS.map(({ list, label, provider }, index) => (
          <_TabBody
            key={label}
            state={states[list]}
            onRefresh={async () => {
              invalidateProvider(client, provider);
              await wait(REFRESH_WAIT_MS);
            }}
            onOpen={openDrama}
            index={index}
            active={index === tab}
            id={panelId(index)}
            labelledBy={tabId(index)}
          />
        ))}
      </Box>
    </Box>
  );
}

interface ModernTabBarProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly tabId: (index: number) => string;
  readonly panelId: (index: number) => string;
}

/** A pill-shaped track of equal segments; the selected one is a red pill. Arrow keys move along it. */
function _ModernTabBar({ labels, selected, onSelect, tabId, panelId }: ModernTabBarProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    const last = labels.length - 1;
    const target = {
      ArrowRight: selected === last ? 0 : selected + 1,
      ArrowLeft: selected === 0 ? last : selected - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    onSelect(target);
    document.getElementById(tabId(target))?.focus();
  };

  return (
    <Box
      role="tablist"
      aria-label="Drama lists"
      onKeyDown={onKeyDown}
      // Labels too long for equal thirds (a phone zoomed in) move to a second row of the track.
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        width: '100%',
        minHeight: 42,
        p: '4px',
        borderRadius: '21px',
        bgcolor: 'background.paper',
      }}
    >
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Box
            key={label}
            component="button"
            type="button"
            role="tab"
            lang={INDONESIAN_LABELS.has(label) ? 'id' : undefined}
            id={tabId(index)}
            aria-selected={isSelected}
            aria-controls={panelId(index)}
            tabIndex={isSelected ? 0 : -1}
            onClick={() => onSelect(index)}
            sx={(theme) => ({
              flex: '1 1 0',
              minWidth: 'max-content',
              minHeight: 34,
              px: 1.5,
              border: 0,
              borderRadius: '17px',
              font: 'inherit',
              fontSize: 14,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
              bgcolor: isSelected ? accentRed : 'transparent',
              color: isSelected ? theme.palette.common.white : theme.palette.text.primary,
              fontWeight: isSelected ? 600 : 400,
              transition: `background-color ${SEGMENT_CHANGE}, color ${SEGMENT_CHANGE}`,
              '&:focus-visible': { outline: `2px solid ${accentRed}`, outlineOffset: 2 },
            })}
          >
            {label}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Starts a page's refresh without waiting for the reload itself, and reports completion
 * after a fixed wait; a refresh that fails to start reports failure instead.
 */
async function _handleRefresh(refresh: () => Promise<void>): Promise<void> {
  let failure: { readonly error: unknown } | undefined;
  refresh().catch((error: unknown) => {
    failure = { error };
  });
  await wait(REFRESH_WAIT_MS);
  if (failure) throw failure.error;
}

interface TabBodyProps {
  readonly state: LoadState<DramaItem[]>;
  readonly onRefresh: () => Promise<void>;
  readonly onOpen: (drama: DramaItem) => void;
  readonly index: number;
  /** The page the tab bar has selected; the others are out of reach until they are. */
  readonly active: boolean;
  readonly id: string;
  readonly labelledBy: string;
}

/** One page: its list as cards, placeholders while it loads, and its empty and error views. */
const _TabBody = function TabBody({ state, onRefresh, onOpen, index, active, id, labelledBy }: TabBodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const showsError = state.kind === 'error';
  useNetworkErrorGuard(showsError ? state.error : null, showsError && active);

  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = homeMemory.scrollTops[index] ?? 0;
  }, [index]);

  return (
    <PullToRefresh
      ref={scroller}
      role="tabpanel"
      id={id}
      aria-labelledby={labelledBy}
      aria-busy={state.kind === 'loading'}
      tabIndex={0}
      inert={!active}
      look={showsError ? defaultRefreshLook : homeRefreshLook}
      onRefresh={() => _handleRefresh(onRefresh)}
      onScroll={(event) => {
        homeMemory.scrollTops[index] = event.currentTarget.scrollTop;
      }}
      sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
    >
      {state.kind === 'loading' && <_ShimmerList />}
      {state.kind === 'error' && <ListErrorView />}
      {state.kind === 'data' && state.value.length === 0 && <EmptyListView />}
      {state.kind === 'data' && state.value.length > 0 && (
        <Box component="ul" role="list" sx={listSx}>
          {state.value.map((drama, position) => (
            <li key={`${drama.bookId}-${position}`}>
              <_ListRow drama={drama} onTap={() => onOpen(drama)} />
            </li>
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
};

interface ListRowProps {
  readonly drama: DramaItem;
  readonly onTap: () => void;
}

/** A drama card: its cover, title, popularity, tags, cast and episode count. Named by title and episodes. */
const _ListRow = function ListRow({ drama, onTap }: ListRowProps) {
  const id = useId();
  const tags = drama.tags.slice(0, MAX_TAGS).join(', ');
  const details = [`${id}-rating`, tags && `${id}-tags`, drama.protagonist && `${id}-cast`].filter(Boolean);
  return (
    <CardFrame
      onClick={onTap}
      aria-labelledby={`${id}-title ${id}-episodes`}
      aria-describedby={details.join(' ')}
      sx={rowSx}
    >
      <_Cover key={drama.coverWap} address={drama.coverWap} />
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 }}
      >
        <Typography id={`${id}-title`} component="span" variant="body1" sx={{ fontWeight: 600, ...clampLines(2) }}>
          {drama.bookName}
        </Typography>
        <Box id={`${id}-rating`} component="span" sx={ratingRowSx}>
          <Box
            component="span"
            sx={(theme) => ({
              bgcolor: amber,
              color: theme.palette.common.black,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: '14px',
              px: 0.5,
              borderRadius: '3px',
            })}
          >
            IMDb
          </Box>
          {drama.playCount ? (
            <Typography component="span" variant="body2">
              ({drama.playCount})
            </Typography>
          ) : null}
        </Box>
        {tags && (
          <Typography id={`${id}-tags`} component="span" variant="body2" sx={clampLines(2)}>
            {tags}
          </Typography>
        )}
        {drama.protagonist && (
          <Typography id={`${id}-cast`} component="span" variant="body2" noWrap sx={{ maxWidth: '100%' }}>
            Pemeran : <Box component="span" sx={{ color: accentRed }}>{drama.protagonist}</Box>
          </Typography>
        )}
        <Box
          id={`${id}-episodes`}
          component="span"
          sx={(theme) => ({
            bgcolor: alpha(theme.palette.common.black, 0.87),
            color: theme.palette.common.white,
            fontSize: 11,
            fontWeight: 500,
            lineHeight: '16px',
            px: 1,
            py: '3px',
            borderRadius: '999px',
          })}
        >
          {drama.chapterCount ?? '-'} Episode
        </Box>
      </Box>
    </CardFrame>
  );
};

/** The cover, its size kept while it loads; the grey box stands in when it cannot load or is no http(s) address. */
const _Cover = function Cover({ address }: { readonly address: string }) {
  const [failed, setFailed] = useState(false);
  const url = webUrl(address, document.baseURI);
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: 'block',
        width: 80,
        height: 110,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: greyBox(theme),
      })}
    >
      {url && !failed && (
        <Box
          component="img"
          src={url.href}
          alt=""
          width={80}
          height={110}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
          sx={{ display: 'block', width: 1, height: 1, objectFit: 'cover' }}
        />
      )}
    </Box>
  );
};

/** The placeholder page: rows in the shape of the cards, spaced like them. */
function _ShimmerList() {
  return (
    <Box role="progressbar" aria-label="Loading" sx={listSx}>
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, position) => (
        <_ShimmerRow key={position} />
      ))}
    </Box>
  );
}

/** Width and height of each bar, top to bottom: the first stands for the title, the fifth for the episode pill. */
const SHIMMER_BARS = [
  ['100%', 16],
  [160, 12],
  ['100%', 12],
  [220, 12],
  [110, 22],
  [260, 12],
] as const;

/** One placeholder card: the cover box and six bars, shimmering. */
function _ShimmerRow() {
  return (
    <Shimmer parameters={homeShimmer}>
      <CardSurface sx={rowSx}>
        <ShimmerBlock width={80} height={110} radius={8} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {SHIMMER_BARS.map(([width, height], bar) => (
            <ShimmerBlock key={bar} width={width} height={height} radius={height / 2} />
          ))}
        </Box>
      </CardSurface>
    </Shimmer>
  );
}
