/** What the other features use of the catalogue's dramas: their records, the guards that check them, their addresses, their episode lists and the record the player is opened with. */
export { DramaItem, EpisodeItem, VideoSource } from './data/drama_models';
export { isDramaItem, isEpisodeItem } from './data/record_guards';
export { detailLocation, episodeLinkLocation } from './data/drama_location';
export { episodesProvider, forYouProvider, latestProvider, trendingProvider } from './providers/drama_providers';
export { readPlayerRecord, type PlayerArguments, type PlayerRecord } from './data/player_record';
export { PAGE_DRAMA_ELEMENT_ID } from './data/page_drama';
export { dramasOfList, isDramaListName, type DramaListName } from './data/listed_dramas';
export { parseEach } from './data/drama_parsers';
export { HOME_LISTS, type HomeList } from './data/home_lists';
