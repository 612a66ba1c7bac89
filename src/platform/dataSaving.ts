/**
 * The door to the browser's word on data use (Network Information): whether it asks to save
 * data, with Save-Data on or a network it calls metered, and whether the connection is
 * unmetered. Browsers without it ask nothing.
 */
import { Observable } from 'rxjs';

interface DataUse extends EventTarget {
  readonly saveData?: boolean;
  readonly metered?: boolean;
  /** "wifi", "ethernet", "cellular", … where the browser tells it (phones, mostly). */
  readonly type?: string;
}

const connection = (): DataUse | undefined =>
  typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { readonly connection?: DataUse }).connection;

export function browserSavesData(): boolean {
  const use = connection();
  return use?.saveData === true || use?.metered === true;
}

const UNMETERED_TYPES: ReadonlySet<string> = new Set(['wifi', 'ethernet']);
const UNTOLD_TYPES: ReadonlySet<string> = new Set(['unknown', 'other']);

/**
 * Whether downloads may run without spending a metered plan: Wi-Fi or a wire, and no ask to
 * save data. Where the browser does not tell the kind of connection (desktop browsers, Firefox,
 * Safari), a device whose main pointer is a mouse counts as unmetered (a computer on its
 * home or office network), and a touch device does not (a phone may be on mobile data).
 */
export function browserConnectionIsUnmetered(): boolean {
  if (browserSavesData()) return false;
  const type = connection()?.type;
  if (type !== undefined && !UNTOLD_TYPES.has(type)) return UNMETERED_TYPES.has(type);
  return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
}

/** Whether the connection is unmetered: now on subscription, then at each change. */
export const unmeteredConnection$ = (): Observable<boolean> =>
  new Observable((subscriber) => {
    const tell = () => subscriber.next(browserConnectionIsUnmetered());
    tell();
    const use = connection();
    use?.addEventListener?.('change', tell);
    return () => use?.removeEventListener?.('change', tell);
  });
