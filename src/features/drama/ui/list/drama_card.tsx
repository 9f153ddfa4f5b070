/** The drama card of the home and search lists: its cover, its texts and the look of their parts. */
import { memo, useId, useRef } from 'react';
import type { Theme } from '@mui/material/styles';
import { accentRed } from '../../../../app/theme';
import { webUrl } from '../../../../core/network/web_address';
import type { DramaItem } from '../../data/drama_models';
import { CardButton, cardButtonSx } from '../../../../ui/surface/card_frame';
import { clampLines } from '../../../../ui/surface/clamp_lines';
import { greyBox, useCoverFailure } from '../../../../ui/surface/cover_image';
import { useCoverGate } from '../../../../ui/surface/cover_loading';
import { cardRowSx, episodePillSx, imdbBadgeSx, ratingRowSx } from './drama_card_styles';
import { usePageAddress } from '../../../../ui/surface/page_address';

const MAX_TAGS = 6;
const COVER_WIDTH_PX = 80;
const COVER_HEIGHT_PX = 110;

/** What a list gives each of its cards. */
export interface DramaRowProps {
  readonly drama: DramaItem;
  readonly onTap: () => void;
}

/** The class names of a card's parts, styled once for the whole list by `dramaCardPartsSx`. */
const part = {
  cover: 'DramaCard-cover',
  text: 'DramaCard-text',
  title: 'DramaCard-title',
  rating: 'DramaCard-rating',
  badge: 'DramaCard-badge',
  detail: 'DramaCard-detail',
  clamped: 'DramaCard-clamped',
  cast: 'DramaCard-cast',
  castNames: 'DramaCard-castNames',
  episodes: 'DramaCard-episodes',
} as const;

/** Catalogue texts as the theme sets its typography: a word longer than the card breaks rather than widen it. */
const textSx = { m: 0, overflowWrap: 'break-word' } as const;

/**
 * The look of every card's parts, given once to the list rather than to each part of each
 * card, so that drawing a card does not work out the same styles again.
 */
export const dramaCardPartsSx = (theme: Theme) =>
  ({
    ...cardButtonSx(theme, cardRowSx),
    [`& .${part.cover}`]: {
      display: 'block',
      width: COVER_WIDTH_PX,
      height: COVER_HEIGHT_PX,
      flexShrink: 0,
      borderRadius: '8px',
      overflow: 'hidden',
      bgcolor: greyBox(theme),
      '& img': { display: 'block', width: 1, height: 1, objectFit: 'cover' },
    },
    [`& .${part.text}`]: {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
      gap: 0.75,
    },
    [`& .${part.title}`]: { ...textSx, ...theme.typography.body1, fontWeight: 600, ...clampLines(2) },
    [`& .${part.rating}`]: ratingRowSx,
    [`& .${part.badge}`]: imdbBadgeSx(theme),
    [`& .${part.detail}`]: { ...textSx, ...theme.typography.body2 },
    [`& .${part.clamped}`]: clampLines(2),
    [`& .${part.cast}`]: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' },
    [`& .${part.castNames}`]: { color: accentRed },
    [`& .${part.episodes}`]: episodePillSx(theme),
  }) as const;

interface DramaCardProps extends DramaRowProps {
  /** "always": the pill shows "-" for an unknown count; "whenKnown": no pill without a count. */
  readonly episodePill: 'always' | 'whenKnown';
}

/**
 * A drama card: its cover, title, popularity, tags, cast and episode count. Its name is
 * what it shows, in the order shown, so what is heard matches what is seen. The blanks
 * between the parts take no room (the parts are flex items) but keep the words apart
 * wherever the card's text is read as one.
 */
export const DramaCard = memo(function DramaCard({ drama, onTap, episodePill }: DramaCardProps) {
  const id = useId();
  const tags = drama.tags.slice(0, MAX_TAGS).join(', ');
  const showsPill = episodePill === 'always' || drama.chapterCount !== null;
  const shown = [
    `${id}-title`,
    `${id}-rating`,
    tags && `${id}-tags`,
    drama.protagonist && `${id}-cast`,
    showsPill && `${id}-episodes`,
  ].filter(Boolean);
  return (
    <CardButton onClick={onTap} aria-labelledby={shown.join(' ')}>
      <_Cover key={drama.coverWap} address={drama.coverWap} />
      <span className={part.text}>
        <span id={`${id}-title`} className={part.title}>
          {drama.bookName}
        </span>{' '}
        <span id={`${id}-rating`} className={part.rating}>
          <span className={part.badge}>IMDb</span>
          {drama.playCount ? <> <span className={part.detail}>({drama.playCount})</span></> : null}
        </span>{' '}
        {tags && (
          <span id={`${id}-tags`} className={`${part.detail} ${part.clamped}`}>
            {tags}
          </span>
        )}{' '}
        {drama.protagonist && (
          <span id={`${id}-cast`} className={`${part.detail} ${part.cast}`}>
            Pemeran : <span className={part.castNames}>{drama.protagonist}</span>
          </span>
        )}{' '}
        {showsPill && (
          <span id={`${id}-episodes`} className={part.episodes}>
            {drama.chapterCount ?? '-'} Episode
          </span>
        )}
      </span>
    </CardButton>
  );
});

/**
 * The cover, its size kept while it loads. The grey box shows at once for a blank address
 * or one that is no http(s) address, without trying to load it, and stands in for a
 * cover that cannot load.
 */
const _Cover = function Cover({ address }: { readonly address: string }) {
  const url = webUrl(address, usePageAddress());
  const image = useRef<HTMLImageElement>(null);
  const { failed, onError } = useCoverFailure(image);
  const { waiting } = useCoverGate(image);
  return (
    <span className={part.cover}>
      {url && !failed && (
        <img
          ref={image}
          src={waiting ? undefined : url.href}
          alt=""
          width={COVER_WIDTH_PX}
          height={COVER_HEIGHT_PX}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={onError}
        />
      )}
    </span>
  );
};
