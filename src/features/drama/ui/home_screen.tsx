import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import InfoOutlineRoundedIcon from '@mui/icons-material/InfoOutlineRounded';
import SearchIcon from '@mui/icons-material/Search';
import { useQueryClient } from '@tanstack/react-query';
import { AppIcon } from '../../../app/app_icon';
import { DeferredTooltip, loadTooltip } from '../../../app/deferred_tooltip';
import { useNavigation } from '../../../app/navigation';
import { pageColumnSx } from '../../../app/page_width';
import { detailLocation } from '../../../app/route_records';
import { accentRed } from '../../../app/theme';
import { ThemeModeSwitch } from '../../../app/theme_mode_switch';
import { webUrl } from '../../../core/network/web_address';
import type { LoadState } from '../../../core/providers/load_state';
import { invalidateProvider } from '../../../core/providers/provider_container';
import { useProvider } from '../../../core/providers/use_provider';
import type { DramaItem } from '../data/drama_models';
import { forYouProvider, latestProvider, trendingProvider } from '../providers/drama_providers';
import { CardFrame, CardSurface } from './card_frame';
import { clampLines } from './clamp_lines';
import { cardListSx, cardRowSx, episodePillSx, greyBox, imdbBadgeSx, ratingRowSx } from './drama_card_styles';
import { EmptyListView, ListErrorView } from './list_status_views';
import { defaultRefreshLook, loadRefreshHeader, PullToRefresh, type RefreshLook } from './pull_to_refresh';
import { homeShimmer, Shimmer, ShimmerBlock, shimmerGroupSx } from './shimmer';
import { FIRST_ROWS, useGrowingCount } from './use_growing_count';
import { loadErrorDialog, useNetworkErrorGuard } from './use_network_error_guard';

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

/**
 * Fetches the code that home fetches only after its first paint: the refresh header, the
 * error dialog and the tooltips. The splash calls it while it shows, so that the hand-over to home has
 * nothing left to fetch but the lists.
 */
export function loadLaterParts(): Promise<unknown> {
  return Promise.all([loadRefreshHeader(), loadErrorDialog(), loadTooltip()]);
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
    // The first page needs no scrolling; asking for the width would force a layout before the first paint.
    if (element && homeMemory.tab > 0) element.scrollLeft = homeMemory.tab * element.clientWidth;
  }, []);

  const showTab = useCallback(
    (index: number) => {
      select(index);
      const element = pager.current;
      const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      element?.scrollTo({ left: index * element.clientWidth, behavior: still ? 'instant' : 'smooth' });
    },
    [select],
  );
  const openDrama = useCallback((drama: DramaItem) => push(detailLocation(drama.bookId), drama), [push]);
  const openSearch = useCallback(() => push('/search'), [push]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <_HomeAppBar tab={tab} onSelectTab={showTab} ids={ids} onSearch={openSearch} />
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
            id={panelId(ids, index)}
            labelledBy={tabId(ids, index)}
          />
        ))}
      </Box>
    </Box>
  );
}

const tabId = (ids: string, index: number) => `${ids}-tab-${index}`;
const panelId = (ids: string, index: number) => `${ids}-panel-${index}`;

/** Opens the about sheet, whose code loads the first time it is asked for. */
async function openAboutSheet(): Promise<void> {
  const { showKinovelleAboutDialog } = await import('../../../app/about_dialog');
  await showKinovelleAboutDialog();
}

interface HomeAppBarProps {
  readonly tab: number;
  readonly onSelectTab: (index: number) => void;
  /** Names the tabs and their pages. */
  readonly ids: string;
  readonly onSearch: () => void;
}

/** The bar over the pages, with the tab bar: drawn again when the selected tab changes, not when a list does. */
const _HomeAppBar = memo(function HomeAppBar({ tab, onSelectTab, ids, onSearch }: HomeAppBarProps) {
  return (
    <AppBar position="static" sx={{ pt: 'var(--sai-top)' }}>
      {/* The bar's buttons take its icon colour. */}
      {/* On a screen too narrow for one row (a phone zoomed in), the buttons go to a second one. */}
      <Toolbar sx={{ ...pageColumnSx, flexWrap: 'wrap', columnGap: 1.25 }}>
        <AppIcon size={28} sx={{ borderRadius: '50%', flexShrink: 0 }} />
        <Typography variant="h5" component="h1" noWrap sx={{ color: accentRed, flex: '1 0 auto' }}>
          Kinovelle
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.25, ml: 'auto' }}>
          <ThemeModeSwitch />
          <DeferredTooltip title="About">
            <IconButton onClick={() => void openAboutSheet()}>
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

/** What a page out of view draws until its first draw in the background: nothing. */
const NOT_DRAWN_YET = null;

/** One page: its list as cards, placeholders while it loads, and its empty and error views. */
const _TabBody = function TabBody({ state, onRefresh, onOpen, index, active, id, labelledBy }: TabBodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [startsWithList] = useState(state.kind === 'data');
  // The page in view draws each change at once; the pages out of view follow once it has painted.
  const inBackground = useDeferredValue<LoadState<DramaItem[]> | typeof NOT_DRAWN_YET>(state, NOT_DRAWN_YET);
  const drawn = active ? state : inBackground;
  const showsError = state.kind === 'error';
  useNetworkErrorGuard(showsError ? state.error : null, showsError && active);

  useLayoutEffect(() => {
    // A new page starts at the top; setting that anyway would force a layout before the first paint.
    const top = homeMemory.scrollTops[index] ?? 0;
    if (top > 0 && scroller.current) scroller.current.scrollTop = top;
  }, [index]);

  return (
    <PullToRefresh
      ref={scroller}
      role="tabpanel"
      id={id}
      aria-labelledby={labelledBy}
      aria-busy={drawn?.kind === 'loading'}
      tabIndex={0}
      inert={!active}
      look={showsError ? defaultRefreshLook : homeRefreshLook}
      onRefresh={() => _handleRefresh(onRefresh)}
      onScroll={(event) => {
        homeMemory.scrollTops[index] = event.currentTarget.scrollTop;
      }}
      sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
    >
      {drawn?.kind === 'loading' && <_ShimmerList />}
      {drawn?.kind === 'error' && <ListErrorView />}
      {drawn?.kind === 'data' && drawn.value.length === 0 && <EmptyListView />}
      {drawn?.kind === 'data' && drawn.value.length > 0 && (
        <_Rows dramas={drawn.value} onOpen={onOpen} startComplete={startsWithList} />
      )}
    </PullToRefresh>
  );
};

interface RowsProps {
  readonly dramas: readonly DramaItem[];
  readonly onOpen: (drama: DramaItem) => void;
  /** The list was there when the page appeared: it is drawn whole at once, so the page returns to where it was. */
  readonly startComplete: boolean;
}

/**
 * Cards that the browser lays out and paints only when they come near the screen, sized
 * meanwhile as a card with a two-line title. Given to the cards that follow the first
 * screenful of a list that arrived while its page was shown: a long list then costs little
 * more than a short one. A list drawn whole at once (back returning to it) lays out every
 * card, so that the page returns exactly to where it was scrolled.
 */
const LATER_ROW = 'ListRow-later';
const laterRowsSx = {
  [`& > .${LATER_ROW}`]: { contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' },
} as const;

/** The cards of one list: drawn again when this list changes or grows, not when another list does. */
const _Rows = memo(function Rows({ dramas, onOpen, startComplete }: RowsProps) {
  const taps = useMemo(() => dramas.map((drama) => () => onOpen(drama)), [dramas, onOpen]);
  const drawnCount = useGrowingCount(dramas.length, startComplete);
  return (
    <Box component="ul" role="list" sx={[cardListSx, rowPartsSx, laterRowsSx]}>
      {dramas.slice(0, drawnCount).map((drama, position) => (
        <li
          key={`${drama.bookId}-${position}`}
          className={!startComplete && position >= FIRST_ROWS ? LATER_ROW : undefined}
        >
          <_ListRow drama={drama} onTap={taps[position]!} />
        </li>
      ))}
    </Box>
  );
});

interface ListRowProps {
  readonly drama: DramaItem;
  readonly onTap: () => void;
}

/** The class names of a card's parts, styled once for the whole list by `rowPartsSx`. */
const rowPart = {
  cover: 'ListRow-cover',
  text: 'ListRow-text',
  title: 'ListRow-title',
  rating: 'ListRow-rating',
  badge: 'ListRow-badge',
  detail: 'ListRow-detail',
  clamped: 'ListRow-clamped',
  cast: 'ListRow-cast',
  castNames: 'ListRow-castNames',
  episodes: 'ListRow-episodes',
} as const;

/** Catalogue texts as the theme sets its typography: a word longer than the card breaks rather than widen it. */
const textSx = { m: 0, overflowWrap: 'break-word' } as const;

/**
 * The look of every card's parts, given once to the list rather than to each part of each
 * card, so that drawing a card does not work out the same styles again.
 */
const rowPartsSx = (theme: Theme) =>
  ({
    [`& .${rowPart.cover}`]: {
      display: 'block',
      width: 80,
      height: 110,
      flexShrink: 0,
      borderRadius: '8px',
      overflow: 'hidden',
      bgcolor: greyBox(theme),
      '& img': { display: 'block', width: 1, height: 1, objectFit: 'cover' },
    },
    [`& .${rowPart.text}`]: {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
      gap: 0.75,
    },
    [`& .${rowPart.title}`]: { ...textSx, ...theme.typography.body1, fontWeight: 600, ...clampLines(2) },
    [`& .${rowPart.rating}`]: ratingRowSx,
    [`& .${rowPart.badge}`]: imdbBadgeSx(theme),
    [`& .${rowPart.detail}`]: { ...textSx, ...theme.typography.body2 },
    [`& .${rowPart.clamped}`]: clampLines(2),
    [`& .${rowPart.cast}`]: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' },
    [`& .${rowPart.castNames}`]: { color: accentRed },
    [`& .${rowPart.episodes}`]: episodePillSx(theme),
  }) as const;

/** A drama card: its cover, title, popularity, tags, cast and episode count. Named by title and episodes. */
const _ListRow = memo(function ListRow({ drama, onTap }: ListRowProps) {
  const id = useId();
  const tags = drama.tags.slice(0, MAX_TAGS).join(', ');
  const details = [`${id}-rating`, tags && `${id}-tags`, drama.protagonist && `${id}-cast`].filter(Boolean);
  return (
    <CardFrame
      onClick={onTap}
      aria-labelledby={`${id}-title ${id}-episodes`}
      aria-describedby={details.join(' ')}
      sx={cardRowSx}
    >
      <_Cover key={drama.coverWap} address={drama.coverWap} />
      <span className={rowPart.text}>
        <span id={`${id}-title`} className={rowPart.title}>
          {drama.bookName}
        </span>
        <span id={`${id}-rating`} className={rowPart.rating}>
          <span className={rowPart.badge}>IMDb</span>
          {drama.playCount ? <span className={rowPart.detail}>({drama.playCount})</span> : null}
        </span>
        {tags && (
          <span id={`${id}-tags`} className={`${rowPart.detail} ${rowPart.clamped}`}>
            {tags}
          </span>
        )}
        {drama.protagonist && (
          <span id={`${id}-cast`} className={`${rowPart.detail} ${rowPart.cast}`}>
            Pemeran : <span className={rowPart.castNames}>{drama.protagonist}</span>
          </span>
        )}
        <span id={`${id}-episodes`} className={rowPart.episodes}>
          {drama.chapterCount ?? '-'} Episode
        </span>
      </span>
    </CardFrame>
  );
});

/** The cover, its size kept while it loads; the grey box stands in when it cannot load or is no http(s) address. */
const _Cover = function Cover({ address }: { readonly address: string }) {
  const [failed, setFailed] = useState(false);
  const url = webUrl(address, document.baseURI);
  return (
    <span className={rowPart.cover}>
      {url && !failed && (
        <img
          src={url.href}
          alt=""
          width={80}
          height={110}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
};

const shimmerRowsSx = shimmerGroupSx(homeShimmer);

/** The placeholder page: rows in the shape of the cards, spaced like them. */
const _ShimmerList = memo(function ShimmerList() {
  return (
    <Box role="progressbar" aria-label="Loading" sx={[cardListSx, shimmerRowsSx]}>
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, position) => (
        <_ShimmerRow key={position} />
      ))}
    </Box>
  );
});

/** Width and height of each bar, top to bottom: the first stands for the title, the fifth for the episode pill. */
const SHIMMER_BARS = [
  ['100%', 16],
  [160, 12],
  ['100%', 12],
  [220, 12],
  [110, 22],
  [260, 12],
] as const;

const shimmerBarsStyle = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 } as const;

/** One placeholder card: the cover box and six bars, shimmering with the look its list gives. */
function _ShimmerRow() {
  return (
    <Shimmer grouped>
      <CardSurface sx={cardRowSx}>
        <ShimmerBlock width={80} height={110} radius={8} />
        <div style={shimmerBarsStyle}>
          {SHIMMER_BARS.map(([width, height], bar) => (
            <ShimmerBlock key={bar} width={width} height={height} radius={height / 2} />
          ))}
        </div>
      </CardSurface>
    </Shimmer>
  );
}
