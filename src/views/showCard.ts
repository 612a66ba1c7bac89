import type { Show } from '../services/show';

/** What a show's card shows: its name, its picture and its first subtitle (none when absent). */
export interface ShowCardTexts {
  readonly imageUrl: string | undefined;
  readonly title: string;
  readonly subtitle: string | undefined;
}

export const showCardTexts = (show: Show): ShowCardTexts => ({
  imageUrl: show.thumbnailUrl,
  title: show.title.text,
  subtitle: show.meta.subtitle2?.[0],
});
