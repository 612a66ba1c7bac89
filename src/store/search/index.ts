export {
  foldText,
  getSearchIndex,
  NO_RESULTS,
  queryWords,
  search,
  type FoundEpisode,
  type SearchIndex,
  type SearchResults,
} from './searchIndex';
