/**
 * What the first paint hands to the app, each piece once: the catalogue answers it asked
 * for, the state document it read, the tap it kept, and the removal of its own view. The
 * page has one, `firstPaintHandover`, shared by the first paint and the app.
 */
import type { AnswersUnderWay, CatalogueAnswers } from '../services/catalogueAnswers';

/** A tap on a card of the first paint, carried out by the app once it is there. */
export type KeptTap =
  | { readonly kind: 'live' }
  | { readonly kind: 'show'; readonly showId: string }
  /** "Jump Back In": resume the history item. */
  | { readonly kind: 'resume'; readonly itemId: string };

/** The state document as read by the first paint: its name and its bytes (none when missing). */
export interface DocumentRead {
  readonly name: string;
  readonly bytes: Promise<Uint8Array | undefined>;
}

export class FirstPaintHandover implements AnswersUnderWay {
  private readonly answers = new Map<keyof CatalogueAnswers, Promise<unknown>>();
  private document: DocumentRead | undefined;
  private closed = false;
  private removeView: (() => void) | undefined;
  private tap: KeptTap | undefined;

  /** Offers the answer of one call; nothing once the handover is closed. */
  offer<K extends keyof CatalogueAnswers>(call: K, answer: Promise<CatalogueAnswers[K]>): void {
    if (!this.closed) this.answers.set(call, answer);
  }

  /** The answer offered for `call`, once; undefined when there is none, or no more. */
  take<K extends keyof CatalogueAnswers>(call: K): Promise<CatalogueAnswers[K]> | undefined {
    const answer = this.answers.get(call) as Promise<CatalogueAnswers[K]> | undefined;
    this.answers.delete(call);
    return answer;
  }

  offerDocument(read: DocumentRead): void {
    if (!this.closed) this.document = read;
  }

  /** The bytes of the document `name` as read by the first paint, once. */
  takeDocument(name: string): Promise<Uint8Array | undefined> | undefined {
    const read = this.document;
    if (read?.name !== name) return undefined;
    this.document = undefined;
    return read.bytes;
  }

  /**
   * Drops what was not taken: a later request of the app (a pull, a Retry) must ask the
   * station afresh, not take an answer from the start.
   */
  close(): void {
    this.closed = true;
    this.answers.clear();
    this.document = undefined;
  }

  /** The first paint stands on the screen; `remove` takes it away. */
  painted(remove: () => void): void {
    this.removeView = remove;
  }

  get isPainted(): boolean {
    return this.removeView !== undefined;
  }

  /** Keeps a tap while the first paint stands; the first one counts, as on a real page. */
  keepTap(tap: KeptTap): void {
    if (this.removeView !== undefined) this.tap ??= tap;
  }

  /** Takes the first paint away (once) and gives the tap it kept. */
  release(): KeptTap | undefined {
    const remove = this.removeView;
    this.removeView = undefined;
    remove?.();
    const tap = this.tap;
    this.tap = undefined;
    return tap;
  }
}

export const firstPaintHandover = new FirstPaintHandover();
