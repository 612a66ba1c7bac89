/**
 * The answers of the catalogue calls made at start. The first paint may have asked for them
 * before the app was there; the app's loaders then take those answers instead of asking again.
 */
import type { OnDemandProgram } from './onDemandProgram';
import type { Schedule } from './schedule';
import type { Show } from './show';

export interface CatalogueAnswers {
  readonly schedules: readonly Schedule[];
  readonly shows: readonly Show[];
  readonly onDemandPrograms: readonly OnDemandProgram[];
}

/** Answers already under way, each to be taken once; undefined when there is none (left). */
export interface AnswersUnderWay {
  take<K extends keyof CatalogueAnswers>(call: K): Promise<CatalogueAnswers[K]> | undefined;
}

export const noAnswersUnderWay: AnswersUnderWay = { take: () => undefined };
