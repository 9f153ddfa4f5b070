import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { Box, InputBase, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { refreshWait } from '../../../ui/list/refresh_wait';
import { alpha } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffRoundedIcon from '@mui/icons-material/SearchOffRounded';
import { useQueryClient } from '@tanstack/react-query';
import { useLocation, useSearchParams } from 'react-router';
import { ScreenOnTop, useNavigation } from '../../../ui/navigation';
import { detailLocation } from '../data/drama_location';
import { invalidateProvider } from '../../../core/providers/provider_container';
import { useProvider } from '../../../core/providers/use_provider';
import type { DramaItem } from '../data/drama_models';
import { populerSearchProvider, searchProvider } from '../providers/drama_providers';
import { BackAppBar } from '../../../ui/surface/back_app_bar';
import { DramaCard, type DramaRowProps } from './list/drama_card';
import { DramaList } from './list/drama_list';
import { _ShimmerList } from './list/drama_shimmer_list';
import type { RefreshLook } from '../../../ui/list/refresh_look';
import { useScrollMemory } from '../../../ui/list/scroll_memory';
import { useNetworkErrorGuard } from '../../../ui/list/use_network_error_guard';
import { usePageTitle } from '../../../ui/surface/page_title';
import { SearchDramaButton } from '../../../ui/list/search_drama_button';

/** How long the field must stay unchanged before its text is searched. */
const SEARCH_DEBOUNCE_MS = 450;
/** How long a pull waits after asking for the reload before it reports completion. */
const REFRESH_WAIT_MS = 300;
/** The applied query lives in the address, so back from a drama finds it again. */
const QUERY_PARAM = 'q';
const NO_RESULT_TOP_PX = 220;

const searchRefreshLook: RefreshLook = {
  dropColor: 'primary.main',
  checkStyle: 'plain',
  checkColor: 'primary.main',
  completedText: '',
};

/**
 * Text typed just before a drama was opened, not yet applied when the screen went: kept
 * by history entry, and applied when back returns to that entry.
 */
const unappliedTextByEntry = new Map<string, string>();

/**
 * The query applied to the results: the address's, trimmed. Changing it replaces the
 * history entry rather than adding one, so back still leaves the screen.
 */
function useAppliedQuery(): readonly [string, (query: string) => void] {
  const [params, setParams] = useSearchParams();
  const query = (params.get(QUERY_PARAM) ?? '').trim();
  const apply = (next: string) => setParams(next ? { [QUERY_PARAM]: next } : {}, { replace: true });
  return [query, apply];
}

/**
 * Keyword search: the popular searches while the field is empty, the results of its
 * text otherwise, each card opening its drama.
 */
export function SearchScreen() {
  const client = useQueryClient();
  const { push } = useNavigation();
  const [query, applyQuery] = useAppliedQuery();
  usePageTitle('Cari');
  const { key: entry } = useLocation();
  const [text, setText] = useState(() => unappliedTextByEntry.get(entry) ?? query);
  const debounce = useRef<number | undefined>(undefined);
  const unapplied = useRef<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const { revisited, offset, onScroll } = useScrollMemory(scroller);
  const provider = query ? searchProvider(query) : populerSearchProvider;
  const state = useProvider(provider);
  const showsError = state.kind === 'error';
  useNetworkErrorGuard(showsError ? state.error : null, showsError);

  // Closing the screen drops a change that has not been applied yet.
  useEffect(() => () => window.clearTimeout(debounce.current), []);

  const onTop = useContext(ScreenOnTop);
  useEffect(() => {
    if (!onTop) return;
    const kept = unappliedTextByEntry.get(entry);
    if (kept === undefined) return;
    unappliedTextByEntry.delete(entry);
    if (kept.trim() !== query) applyQuery(kept.trim());
    // Each time the screen is shown again on top, on returning to the entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onTop]);

  const _onChanged = (changed: string) => {
    setText(changed);
    unapplied.current = changed;
    window.clearTimeout(debounce.current);
    debounce.current = window.setTimeout(() => {
      unapplied.current = null;
      applyQuery(changed.trim());
    }, SEARCH_DEBOUNCE_MS);
  };

  // A drama opened within the debounce covers the screen rather than closing it: its text is
  // still applied, on returning. The timer stops here, not when the drama's page is drawn: while
  // that page's code loads, the timer would otherwise apply the text to the drama's entry.
  const openDrama = useCallback(
    (drama: DramaItem) => {
      if (unapplied.current !== null) {
        unappliedTextByEntry.set(entry, unapplied.current);
        unapplied.current = null;
        window.clearTimeout(debounce.current);
      }
      push(detailLocation(drama.bookId), drama);
    },
    [entry, push],
  );

  const refresh = async () => {
    invalidateProvider(client, provider);
    await refreshWait(REFRESH_WAIT_MS);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar>
        {/* Read by screen readers, not shown: the field says what the page is for. Held at the bar's
            start: left where the flow would put it, it lies past the bar's end and widens the page. */}
        <Typography component="h1" sx={{ ...visuallyHidden, top: 0, left: 0 }}>
          Search
        </Typography>
        <_SearchField input={field} text={text} onChanged={_onChanged} autoFocus={!revisited} />
      </BackAppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <DramaList
          ref={scroller}
          state={state}
          Row={_DramaRowCard}
          onOpen={openDrama}
          placeholder={<_ShimmerList />}
          empty={{
            message: 'No result',
            topSpace: NO_RESULT_TOP_PX,
            picture: <SearchOffRoundedIcon />,
            // Back to the field, its text chosen, so that the next one typed takes its place.
            wayOn: (
              <SearchDramaButton
                onClick={() => {
                  field.current?.focus();
                  field.current?.select();
                }}
              />
            ),
          }}
          look={searchRefreshLook}
          initialOffset={offset}
          onRefresh={refresh}
          onScroll={onScroll}
          sx={{ flex: 1 }}
        />
      </Box>
    </Box>
  );
}

interface SearchFieldProps {
  readonly input: RefObject<HTMLInputElement | null>;
  readonly text: string;
  readonly onChanged: (text: string) => void;
  /** Brings the keyboard up as the screen opens; not when back returns to it. */
  readonly autoFocus: boolean;
}

/**
 * The search box in the app bar. Every change goes to `onChanged`; the keyboard's search
 * key only puts the keyboard away, since the text is searched as it is typed.
 */
const _SearchField = function SearchField({ input, text, onChanged, autoFocus }: SearchFieldProps) {
  const opened = useRef(false);
  useLayoutEffect(() => {
    // Once, as the screen opens, not each time back shows it again.
    if (opened.current) return;
    opened.current = true;
    if (autoFocus) input.current?.focus();
  }, [autoFocus, input]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
  };
  return (
    <InputBase
      fullWidth
      inputRef={input}
      type="search"
      placeholder="Cari drama..."
      value={text}
      onChange={(event) => onChanged(event.target.value)}
      onKeyDown={onKeyDown}
      inputProps={{
        'aria-label': 'Cari drama',
        lang: 'id',
        enterKeyHint: 'search',
        autoComplete: 'off',
        spellCheck: false,
      }}
      startAdornment={
        <SearchIcon aria-hidden sx={(theme) => ({ color: alpha(theme.palette.text.primary, 0.6), mr: 1 })} />
      }
      sx={(theme) => ({
        height: 44,
        px: 1.5,
        borderRadius: '12px',
        bgcolor: 'background.paper',
        ...theme.typography.body1,
        '& input::placeholder': {
          ...theme.typography.body2,
          color: alpha(theme.palette.text.primary, 0.45),
          opacity: 1,
        },
        // No clear button: emptying the field is done by deleting its text.
        '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
      })}
    />
  );
};

/**
 * A result card, the home card's sibling: the episode pill appears only when the drama's
 * episode count is known (search results carry none).
 */
const _DramaRowCard = function DramaRowCard(props: DramaRowProps) {
  return <DramaCard {...props} episodePill="whenKnown" />;
};
