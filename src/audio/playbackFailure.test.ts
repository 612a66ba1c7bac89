/*
 * Pins down which answers of a repeated request name a reason for a failure: of the rows here only
 * 404 and 410 give 'notFound'.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, type ProbeAnswer } from './playbackFailure';

describe('failureOf', () => {
  it.each<[string, ProbeAnswer, ReturnType<typeof failureOf>]>([
    ['a missing file', { status: 404 }, 'notFound'],
    ['a file gone for good', { status: 410 }, 'notFound'],
    ['a file that is there (the element failed on its data)', { status: 200 }, undefined],
    ['a part of it', { status: 206 }, undefined],
    ['a refused request', { status: 403 }, undefined],
    ['a server fault', { status: 500 }, undefined],
    ['a host that does not answer HEAD', { status: 405 }, undefined],
    ['no answer, or none that can be read', 'noStatus', undefined],
  ])('%s tells %s', (_case, answer, failure) => {
    // A 405 or 500 does not show that the file is gone, so the reason stays undefined.
    expect(failureOf(answer)).toBe(failure);
  });
});
