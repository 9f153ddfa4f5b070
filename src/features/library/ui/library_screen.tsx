import { useId, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { AppBar, Box, Button, ButtonBase, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import BookmarkBorderRoundedIcon from '@mui/icons-material/BookmarkBorderRounded';
import DownloadForOfflineRoundedIcon from '@mui/icons-material/DownloadForOfflineRounded';
import SdCardAlertRoundedIcon from '@mui/icons-material/SdCardAlertRounded';
import { useNavigation } from '../../../ui/navigation';
import { NoticeBar, useNotice } from '../../../ui/overlays/notice_bar';
import { NARROW_SCREEN, pageColumnSx } from '../../../ui/page_width';
import { detailLocation, isDramaItem } from '../../drama';
import {
  DownloadedDramaRow,
  DownloadsSummary,
  forgetRemoved,
  MAKE_ROOM_TEXT,
  restoreDownloads,
  STORE_FULL_TEXT,
  StoreFullNotice,
  useDownloadedDramas,
  useStoreFull,
} from '../../downloads';
import { BackButton } from '../../../ui/surface/back_app_bar';
import { CARD_RADIUS_PX, CardSurface } from '../../../ui/surface/card_frame';
import { focusRing } from '../../../ui/surface/focus_ring';
import { clampLines } from '../../../ui/surface/clamp_lines';
import { controlName } from '../../../ui/surface/control_name';
import { CoverImage } from '../../../ui/surface/cover_image';
import { CARD_GAP_PX, CARD_LIST_END_ROOM, cardGridColumns, cardListSx } from '../../../ui/list/card_list';
import { WindowedList, type WindowedListProps } from '../../../ui/list/windowed_list';
import { greyBox } from '../../../ui/surface/cover_image';
import { PillTabBar } from '../../../ui/surface/pill_tab_bar';
import { ListStates } from '../../../ui/list/list_states';
import { SearchDramaButton } from '../../../ui/list/search_drama_button';
import { dataState } from '../../../core/providers/load_state';
import { useScrollMemory } from '../../../ui/list/scroll_memory';
import {
  clearWatchHistory,
  putBackSaved,
  putBackWatched,
  takeOutSaved,
  takeOutWatched,
  type SavedDrama,
  type WatchedDrama,
} from '../store/library_store';
import { timeSince } from '../store/resume_rules';
import { useMyList, useProgress, useWatchHistory } from '../store/use_library';
import { useResume } from '../store/use_resume';
import { LIBRARY_TABS } from './library_tabs';
import { confirmClearHistory } from './clear_history_dialog';
import { episodeOfText } from './watched_texts';
import { alongBottomSx, WatchProgressLine } from './watch_progress_line';
import { usePageTitle } from '../../../ui/surface/page_title';

const POSTER_WIDTH_PX = 60;
const POSTER_HEIGHT_PX = 84;
/** A row: the poster and the padding around it; rows are measured as they are drawn. */
const ESTIMATED_ROW_PX = 104;
/** Rows drawn beyond each edge of the screen, so that Tab always finds the next row in the document. */
const OVERSCAN_ROWS = 3;
/** The space between "Hapus semua" and the history's first row. */
const HISTORY_TOP_PX = 4;
/** The space above an empty list's message. */
const EMPTY_TOP_SPACE_PX = 160;

/** The tab shown, kept for the run: back from a drama or the player returns to it. */
const libraryMemory = { tab: 0 };

/**
 * The library: the dramas watched lately ("Riwayat"), the dramas saved ("Daftarku") and the
 * downloads ("Unduhan"). It reads only the device, so it works offline.
 */
interface LibraryScreenProps {
  /** The tab the navigation here asked for; null for the one shown last. */
  readonly initialTab: number | null;
}

export function LibraryScreen({ initialTab }: LibraryScreenProps) {
  const ids = useId();
  const [tab, setTab] = useState(() => {
    // The tab asked for is the one back returns to, as one chosen would be.
    if (initialTab !== null) libraryMemory.tab = initialTab;
    return libraryMemory.tab;
  });
  usePageTitle('Koleksi');
  const scroller = useRef<HTMLDivElement>(null);
  const scrollMemory = useScrollMemory(scroller);
  const { notice, notify, dismiss, act } = useNotice();
  const offerUndo: OfferUndo = (text, undo, onLapse) => notify(text, { label: UNDO_LABEL, onAct: undo, onLapse });
  const tabId = (index: number) => `${ids}-tab-${index}`;
  const panelId = (index: number) => `${ids}-panel-${index}`;

  const select = (index: number) => {
    libraryMemory.tab = index;
    setTab(index);
    scroller.current?.scrollTo({ top: 0 });
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ pt: 'var(--sai-top)' }}>
        <Toolbar sx={{ ...pageColumnSx, gap: 1 }}>
          <BackButton />
          <Typography variant="h6" component="h1" lang="id" noWrap>
            Koleksi
          </Typography>
        </Toolbar>
        <Box lang="id" sx={{ ...pageColumnSx, maxWidth: 640, minHeight: 52, px: 2, display: 'flex', alignItems: 'center' }}>
          <PillTabBar label="Koleksi" labels={LIBRARY_TABS} selected={tab} onSelect={select} tabId={tabId} panelId={panelId} />
        </Box>
      </AppBar>
      <Box
        component="main"
        ref={scroller}
        onScroll={scrollMemory.onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {LIBRARY_TABS.map((label, index) => (
          <Box
            key={label}
            role="tabpanel"
            id={panelId(index)}
            aria-labelledby={tabId(index)}
            hidden={index !== tab}
            tabIndex={0}
            sx={{ outline: 'none' }}
          >
            {index === tab &&
              (index === 0 ? (
                <HistoryPage onNotice={notify} offerUndo={offerUndo} scroller={scroller} />
              ) : index === 1 ? (
                <MyListPage offerUndo={offerUndo} scroller={scroller} />
              ) : (
                <DownloadsListPage offerUndo={offerUndo} scroller={scroller} />
              ))}
          </Box>
        ))}
      </Box>
      <NoticeBar notice={notice} onDismiss={dismiss} onAct={act} />
    </Box>
  );
}

/** Tells of a removal with a notice whose "Urungkan" calls `undo`; `onLapse` once it can no longer be undone. */
type OfferUndo = (text: string, undo: () => void, onLapse?: () => void) => void;

const UNDO_LABEL = 'Urungkan';

interface PageProps {
  /** The screen's scroller, which the rows are scrolled in. */
  readonly scroller: RefObject<HTMLElement | null>;
}

interface RemovingPageProps extends PageProps {
  readonly offerUndo: OfferUndo;
}

/** What an empty library list shows: its picture, its text and, unless it says otherwise, "Cari drama". */
interface LibraryEmpty {
  readonly message: string;
  readonly picture: ReactElement;
  readonly wayOn?: ReactNode;
}

interface LibraryListProps<T> extends PageProps, Pick<WindowedListProps<T>, 'items' | 'renderItem'> {
  /** What the list shows when it holds nothing. */
  readonly empty: LibraryEmpty;
  /** Drawn above the rows when there are some. */
  readonly above?: ReactNode;
  /** The space above the first row. */
  readonly top?: number;
}

/**
 * A library list, read from the device: its rows near the screen, in the screen's scroller,
 * or what it says when it holds nothing.
 */
function LibraryList<T extends { readonly bookId: string }>({
  scroller,
  empty,
  above,
  top = CARD_GAP_PX,
  items,
  renderItem,
}: LibraryListProps<T>) {
  const { push } = useNavigation();
  const { message, picture, wayOn = <SearchDramaButton onClick={() => push('/search')} /> } = empty;
  return (
    <ListStates
      state={dataState(items, false)}
      empty={{ message, topSpace: EMPTY_TOP_SPACE_PX, lang: 'id', picture, wayOn }}
      rows={(entries) => (
        <>
          {above}
          <LibraryRows scroller={scroller} top={top} items={entries} renderItem={renderItem} />
        </>
      )}
    />
  );
}

/** A library list's rows near the screen, in the screen's scroller. */
function LibraryRows<T extends { readonly bookId: string }>({
  scroller,
  top,
  ...rows
}: PageProps & Pick<WindowedListProps<T>, 'items' | 'renderItem'> & { readonly top: number }) {
  return (
    <WindowedList
      {...rows}
      itemKey={(entry) => entry.bookId}
      scroller={scroller}
      offsetInPage
      columns={cardGridColumns}
      size={{ estimated: ESTIMATED_ROW_PX }}
      gap={CARD_GAP_PX}
      edges={[top, CARD_GAP_PX]}
      endRoom={CARD_LIST_END_ROOM}
      overscan={OVERSCAN_ROWS}
      sx={cardListSx}
    />
  );
}

/** "Riwayat": one row per drama watched, newest first, with "Hapus semua" above them. */
function HistoryPage({ onNotice, offerUndo, scroller }: RemovingPageProps & { readonly onNotice: (text: string) => void }) {
  const history = useWatchHistory();
  const { resume, loadingBookId } = useResume(onNotice);
  // The times are told as of the page's opening.
  const [now] = useState(() => Date.now());
  const clearAll = async () => {
    if (await confirmClearHistory()) clearWatchHistory();
  };
  return (
    <LibraryList
      scroller={scroller}
      empty={{ message: 'Belum ada tontonan', picture: <HistoryRoundedIcon /> }}
      above={
        <Box sx={{ ...pageColumnSx, display: 'flex', justifyContent: 'flex-end', px: 1.5, pt: 1 }}>
          <Button
            lang="id"
            color="inherit"
            startIcon={<DeleteOutlineRoundedIcon />}
            onClick={() => void clearAll()}
            sx={{ textTransform: 'none', fontWeight: 600 }}
          >
            Hapus semua
          </Button>
        </Box>
      }
      top={HISTORY_TOP_PX}
      items={history}
      renderItem={(watched) => (
        <HistoryRow
          watched={watched}
          now={now}
          loading={loadingBookId === watched.bookId}
          onOpen={() => resume(watched)}
          onRemove={() => {
            const removed = takeOutWatched(watched.bookId);
            if (removed) offerUndo('Dihapus dari Riwayat', () => putBackWatched(removed));
          }}
        />
      )}
    />
  );
}

/** "Daftarku": one row per saved drama, newest first; a tap opens its page. */
function MyListPage({ offerUndo, scroller }: RemovingPageProps) {
  const list = useMyList();
  const { push } = useNavigation();
  return (
    <LibraryList
      scroller={scroller}
      empty={{ message: 'Daftarmu masih kosong', picture: <BookmarkBorderRoundedIcon /> }}
      items={list}
      renderItem={(saved) => (
        <SavedRow
          saved={saved}
          onOpen={() => push(detailLocation(saved.bookId), saved.drama ?? undefined)}
          onRemove={() => {
            const removed = takeOutSaved(saved.bookId);
            if (removed) offerUndo('Dihapus dari Daftarku', () => putBackSaved(removed));
          }}
        />
      )}
    />
  );
}

/** "Unduhan": the dramas with downloads, their episodes and sizes; a tap opens the drama's page with the record kept for it. */
function DownloadsListPage({ offerUndo, scroller }: RemovingPageProps) {
  const dramas = useDownloadedDramas();
  // A full store says so in place of the empty text, and over the rows.
  const storeFull = useStoreFull();
  const { push } = useNavigation();
  return (
    <LibraryList
      scroller={scroller}
      empty={
        storeFull
          ? {
              message: STORE_FULL_TEXT,
              picture: <SdCardAlertRoundedIcon />,
              wayOn: (
                <Typography variant="body2" sx={{ mt: 1 }}>
                  {MAKE_ROOM_TEXT}
                </Typography>
              ),
            }
          : { message: 'Belum ada unduhan', picture: <DownloadForOfflineRoundedIcon /> }
      }
      above={
        <>
          {storeFull && (
            <Box sx={{ ...pageColumnSx, px: 1.5, pt: 1.5 }}>
              <StoreFullNotice />
            </Box>
          )}
          <DownloadsSummary />
        </>
      }
      items={dramas}
      renderItem={(drama) => (
        <DownloadedDramaRow
          drama={drama}
          onOpen={(record) => push(detailLocation(drama.bookId), isDramaItem(record) ? record : undefined)}
          onRemoved={(removed) =>
            offerUndo(
              'Unduhan dihapus',
              () => restoreDownloads(removed),
              () => void forgetRemoved(),
            )
          }
        />
      )}
    />
  );
}

interface HistoryRowProps {
  readonly watched: WatchedDrama;
  readonly now: number;
  readonly loading: boolean;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

function HistoryRow({ watched, now, loading, onOpen, onRemove }: HistoryRowProps) {
  const progress = useProgress(watched.episodeId);
  return (
    <LibraryRow
      title={watched.bookTitle}
      poster={watched.poster}
      progress={progress}
      loading={loading}
      onOpen={onOpen}
      onRemove={onRemove}
      list="Riwayat"
    >
      <Detail>{episodeOfText(watched)}</Detail>
      <Detail>{timeSince(watched.at, now)}</Detail>
    </LibraryRow>
  );
}

interface SavedRowProps {
  readonly saved: SavedDrama;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

function SavedRow({ saved, onOpen, onRemove }: SavedRowProps) {
  // A drama saved from a page opened from a link is known by its id alone, as that page was.
  const episodeCount = saved.episodeCount ?? saved.drama?.chapterCount ?? null;
  return (
    <LibraryRow
      title={saved.drama?.bookName ?? 'Detail'}
      poster={saved.drama?.coverWap ?? ''}
      progress={null}
      loading={false}
      onOpen={onOpen}
      onRemove={onRemove}
      list="Daftarku"
    >
      {episodeCount !== null && <Detail>{episodeCount} Episode</Detail>}
    </LibraryRow>
  );
}

function Detail({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="span" variant="body2" lang="id" noWrap sx={{ color: 'text.secondary', maxWidth: 1 }}>
      {children}
    </Typography>
  );
}

interface LibraryRowProps {
  readonly title: string;
  readonly poster: string;
  /** How far the episode was watched, along the poster's bottom; null for none. */
  readonly progress: number | null;
  /** Its episodes are loading for a resume. */
  readonly loading: boolean;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
  /** The list it is a row of, which its "Hapus" takes it out of. */
  readonly list: (typeof LIBRARY_TABS)[number];
  /** The lines under the title. */
  readonly children: ReactNode;
}

/** A row of the library: the card opens the drama, "Hapus" beside it takes it out of the list. */
function LibraryRow({ title, poster, progress, loading, onOpen, onRemove, list, children }: LibraryRowProps) {
  return (
    <CardSurface sx={{ alignItems: 'center', overflow: 'hidden' }}>
      <ButtonBase
        onClick={onOpen}
        aria-busy={loading || undefined}
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 1.5,
          p: 1.25,
          textAlign: 'start',
          borderRadius: `${CARD_RADIUS_PX}px`,
          // On a screen too narrow to set the poster beside the texts (a phone zoomed in), it goes above them.
          [NARROW_SCREEN]: { flexDirection: 'column', alignItems: 'flex-start' },
          ...focusRing(theme.palette.primary.main, 'inside'),
        })}
      >
        <Box component="span" sx={{ position: 'relative', flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
          <CoverImage
            address={poster}
            width={POSTER_WIDTH_PX}
            height={POSTER_HEIGHT_PX}
            fit="cover"
            fill={greyBox}
            radius="8px"
          />
          {progress !== null && <WatchProgressLine progress={progress} sx={alongBottomSx} />}
        </Box>
        <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography component="span" variant="body1" sx={{ fontWeight: 600, overflowWrap: 'break-word', ...clampLines(2) }}>
            {title}
          </Typography>
          {children}
        </Box>
      </ButtonBase>
      <Tooltip title="Hapus">
        <IconButton lang="id" aria-label={controlName('Hapus', title, `dari ${list}`)} onClick={onRemove} sx={{ mx: 0.5 }}>
          <DeleteOutlineRoundedIcon />
        </IconButton>
      </Tooltip>
    </CardSurface>
  );
}
