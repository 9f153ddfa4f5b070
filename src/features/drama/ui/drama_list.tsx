import { useRef, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { useForkRef } from '@mui/material/utils';
import type { LoadState } from '../../../core/providers/load_state';
import type { DramaItem } from '../data/drama_models';
import type { DramaRowProps } from './drama_card';
import { loadWindowedRows, useWindowedRows } from './drama_rows';
import { PullToRefresh } from './pull_to_refresh';
import { defaultRefreshLook, type RefreshLook } from './refresh_look';

// Fetched beside the app's first screen, which does not need it.
void loadWindowedRows();

type ScrollerProps = Omit<ComponentProps<typeof PullToRefresh>, 'children' | 'look' | 'aria-busy'>;

export interface DramaListProps extends ScrollerProps {
  /** What to draw; null draws nothing yet (a page that has not had its first draw). */
  readonly state: LoadState<DramaItem[]> | null;
  /** The card of each drama, given the drama and its tap action. */
  readonly Row: ComponentType<DramaRowProps>;
  readonly onOpen: (drama: DramaItem) => void;
  /** Shown while the list loads. */
  readonly placeholder: ReactNode;
  /** Shown when the list has loaded and holds nothing. */
  readonly emptyView: ReactNode;
  /** Shown when the list could not load; it pulls with the header's own look. */
  readonly errorView: ReactNode;
  /** The pull header's look over the cards, the placeholder and the empty view. */
  readonly look: RefreshLook;
  /** Where the scroller will be put back to as it appears (back returning to it), so the rows there are drawn first. */
  readonly initialOffset: number;
}

/**
 * A catalogue list in a pull-to-refresh scroller: the placeholder while it loads, the
 * cards, the empty view or the error view. Each screen gives its own card and views.
 * Only the cards near the screen are in the document, so a list of any length costs
 * about what a screenful does.
 */
export function DramaList({
  state,
  Row,
  onOpen,
  placeholder,
  emptyView,
  errorView,
  look,
  initialOffset,
  ref,
  ...scroller
}: DramaListProps) {
  const element = useRef<HTMLDivElement>(null);
  const scrollerRef = useForkRef(element, ref);
  // The cards wait for the windowed list's code under the placeholder (it is fetched as the app starts).
  const windowed = useWindowedRows();
  const hasRows = state?.kind === 'data' && state.value.length > 0;

  return (
    <PullToRefresh
      ref={scrollerRef}
      aria-busy={state?.kind === 'loading' || (hasRows && !windowed)}
      look={state?.kind === 'error' ? defaultRefreshLook : look}
      {...scroller}
    >
      {(state?.kind === 'loading' || (hasRows && !windowed)) && placeholder}
      {state?.kind === 'error' && errorView}
      {state?.kind === 'data' && state.value.length === 0 && emptyView}
      {hasRows && windowed && (
        <windowed.WindowedRows
          dramas={state.value}
          Row={Row}
          onOpen={onOpen}
          scroller={element}
          initialOffset={initialOffset}
        />
      )}
    </PullToRefresh>
  );
}

