/**
 * The previous save: each save writes the new document beside the old one
 * ("persist_<key>.next.json"), renames the old one to "persist_<key>.previous.json" and the
 * new one into its place, so that a document damaged where it lies can be made good from the
 * one before it, and a page that ends mid-save leaves one of the two. What the damaged
 * document still holds whole wins; the previous save fills in only what it lost, so damage
 * costs at most the changes of the last save.
 */
import type { AppState, AppStateReading, DocumentMember } from '../appState';
import type { EntityTable } from '../entityTable/entityTable';

/** The name of the previous save of the document `name` ("persist_app.json"). */
export const previousSaveName = (name: string): string => name.replace(/\.json$/, '.previous.json');

/** The name the new document of `name` is written under before it takes its place. */
export const nextSaveName = (name: string): string => name.replace(/\.json$/, '.next.json');

/** The records of `table`, then those of `previous` that it lacks, and how many those are. */
function withRecordsOf<T>(
  table: EntityTable<T>,
  previous: EntityTable<T>,
): { readonly table: EntityTable<T>; readonly added: number } {
  const missing = previous.ids.filter((id) => !table.entities.has(id));
  if (missing.length === 0) return { table, added: 0 };
  const entities = new Map(table.entities);
  for (const id of missing) entities.set(id, previous.entities.get(id) as T);
  return { table: { entities, ids: [...entities.keys()] }, added: missing.length };
}

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

/**
 * `current` made good from `previous`, the reading of the previous save: favourites and
 * history keep every record that read and get back those they lost, a catalogue table or the
 * preferences left out come from the previous save when it holds them whole. No `current`
 * (a document that is missing or no object at all) gives the previous save as it is. One more
 * fault says what was taken from it; a reading with nothing damaged stays as it is.
 */
export function recoveredFromPrevious(
  current: AppStateReading | undefined,
  previous: AppStateReading,
  previousName: string,
): AppStateReading {
  if (current === undefined) {
    return {
      ...previous,
      faults: [...previous.faults, `Read the previous save, ${previousName}, in its place`],
    };
  }
  if (current.damaged.length === 0) return current;
  let state: AppState = current.state;
  const recovered: string[] = [];
  const stillDamaged: DocumentMember[] = [];
  for (const member of current.damaged) {
    if (member === 'favourites' || member === 'history') {
      const { table, added } = withRecordsOf<never>(
        state[member] as EntityTable<never>,
        previous.state[member] as EntityTable<never>,
      );
      state = { ...state, [member]: table };
      if (added > 0) {
        recovered.push(
          member === 'favourites'
            ? counted(added, 'favourite', 'favourites')
            : counted(added, 'history record', 'history records'),
        );
      }
      if (previous.damaged.includes(member)) stillDamaged.push(member);
    } else if (previous.damaged.includes(member)) {
      stillDamaged.push(member);
    } else {
      state = { ...state, [member]: previous.state[member] };
      recovered.push(member);
    }
  }
  const said =
    recovered.length === 0
      ? `What was lost is not in the previous save, ${previousName}, either`
      : `Taken from the previous save, ${previousName}: ${recovered.join(', ')}`;
  return { state, faults: [...current.faults, said], damaged: stillDamaged };
}
