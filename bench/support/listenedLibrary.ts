/**
 * A listener's library in the saved state: history records added to the state document that
 * an earlier visit saved, so that a later visit starts with them. The records name episodes
 * the station offers now (their audio URL, show and date) of as many shows as it takes,
 * heard one after another over the last days; one in two is a third heard, so "Continue listening" and "Jump
 * Back In" show, the others were heard to the end. The document also gets those shows'
 * episode lists, as the app keeps them once the listener has opened the shows.
 */
import type { BrowserContext } from 'playwright-core';
import { addReferencePage, type BenchStation } from './benchKit';

const DOCUMENT = 'persist_app.json';

/** A history record in the document's form; times and lengths in microseconds. */
interface SavedHistoryItem {
  readonly id: string;
  readonly showId: string;
  readonly episodeDate: string;
  readonly position: number;
  readonly showLength: number;
  readonly timestamp: string;
}

interface SavedTable<T> {
  readonly ids: string[];
  readonly entities: Record<string, T>;
}

/** The members of the state document that the library touches, as far as it reads them. */
interface SavedState {
  readonly shows: SavedTable<{ id: number; slug: string; on_demand: string | null }>;
  readonly onDemandPrograms: SavedTable<unknown>;
  readonly onDemandEpisodes: SavedTable<object[]> & { updateTimes: Record<string, string> };
  readonly history: SavedTable<SavedHistoryItem>;
}

const MICROS_PER_MINUTE = 60_000_000;
const EPISODE_MINUTES = 60;

/** A page of the app's origin that runs nothing, where the saved state is edited. */
const BLANK_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>-</title></head></html>';

/**
 * Adds `count` history records to the state document of `bench`'s app in `context`, from a
 * page of the app's origin that runs none of the app, so that nothing rewrites the document
 * meanwhile; `allHeard` has every record heard to the end (no "Jump Back In" then). The pages
 * of the app in `context` must be closed. Throws unless the document then holds `count`.
 */
export async function addListenedEpisodes(
  context: BrowserContext,
  bench: BenchStation,
  count: number,
  allHeard = false,
): Promise<void> {
  const blankUrl = await addReferencePage(bench, 'bench-blank.html', BLANK_PAGE);
  const page = await context.newPage();
  try {
    await page.goto(blankUrl);
    const held = await page.evaluate(
      async ({ name, count, allHeard, onDemandUrl, apiKey, episodeMicros, minuteMicros }) => {
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle(name);
        const document = JSON.parse(await (await handle.getFile()).text()) as SavedState;
        const { shows, onDemandEpisodes: lists, history } = document;
        const programmes = new Set(document.onDemandPrograms.ids);
        const offered: { url: string; date: string; showId: string }[] = [];
        const now = Date.now();
        // Times in the browser's local time, as the app writes them (no named helper: this
        // function runs in the page as it stands).
        const offset = new Date(now).getTimezoneOffset() * 60_000;
        const localNow = new Date(now - offset).toISOString().slice(0, -1);
        for (const id of shows.ids) {
          if (offered.length >= count) break;
          const show = shows.entities[id]!;
          // The show's programme on the on-demand service, named as the app names it.
          const programme = (show.on_demand || show.slug).replaceAll('-', '+');
          if (!programmes.has(programme)) continue;
          const answer = await fetch(`${onDemandUrl}/shows/${programme}/episodes`, {
            headers: { 'x-api-key': apiKey },
          });
          const episodes = (await answer.json()) as {
            url: string;
            date: string;
            size: number;
            showSlug: string;
          }[];
          for (const episode of episodes) {
            offered.push({ url: episode.url, date: episode.date, showId: String(show.id) });
          }
          // The show's episode list as the app keeps it once the listener has opened it.
          lists.entities[programme] = episodes.map(({ date, size, url, showSlug }) => ({
            showId: programme,
            date,
            size,
            url,
            showSlug,
          }));
          if (!lists.ids.includes(programme)) lists.ids.push(programme);
          lists.updateTimes[programme] = localNow;
        }
        if (offered.length === 0) throw new Error('The station offers no episodes');
        for (let index = 0; index < count; index += 1) {
          const episode = offered[index % offered.length]!;
          // Past the episodes on offer, the same ones again under an address of their own.
          const round = Math.floor(index / offered.length);
          const id = round === 0 ? episode.url : `${episode.url}?listened=${round}`;
          const finished = allHeard || index % 2 === 1;
          const heard = now - (index + 1) * 37 * 60_000;
          history.entities[id] = {
            id,
            showId: episode.showId,
            episodeDate: episode.date,
            position: finished ? episodeMicros : 20 * minuteMicros,
            showLength: episodeMicros,
            timestamp: new Date(heard - offset).toISOString().slice(0, -1),
          };
          if (!history.ids.includes(id)) history.ids.push(id);
        }
        const writable = await handle.createWritable();
        await writable.write(JSON.stringify(document));
        await writable.close();
        return history.ids.length;
      },
      {
        name: DOCUMENT,
        count,
        allHeard,
        onDemandUrl: bench.station.onDemandUrl,
        apiKey: bench.station.apiKey,
        episodeMicros: EPISODE_MINUTES * MICROS_PER_MINUTE,
        minuteMicros: MICROS_PER_MINUTE,
      },
    );
    if (held < count) throw new Error(`The saved history holds ${held} records, not ${count}`);
  } finally {
    await page.close();
  }
}
