/** A tab bar drawn as a pill-shaped track of equal segments, one per page, moved along with the arrow keys. */
import type { KeyboardEvent } from 'react';
import { Box } from '@mui/material';
import { accentRed } from '../../app/theme';

/** The labels in Indonesian, so that screen readers say them in that language. */
const INDONESIAN_LABELS: ReadonlySet<string> = new Set(['Terbaru', 'Untuk Saya']);
const SEGMENT_CHANGE = '250ms cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The ids that tie each tab to its page: `ids` is the screen's own prefix. */
export const tabId = (ids: string, index: number) => `${ids}-tab-${index}`;
export const panelId = (ids: string, index: number) => `${ids}-panel-${index}`;

export interface PillTabBarProps {
  /** What the track is called by screen readers. */
  readonly label: string;
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly tabId: (index: number) => string;
  readonly panelId: (index: number) => string;
}

/** A pill-shaped track of equal segments; the selected one is a red pill. Arrow keys move along it. */
export function PillTabBar({ label, labels, selected, onSelect, tabId, panelId }: PillTabBarProps) {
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
      aria-label={label}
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
