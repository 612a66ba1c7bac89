/*
 * Checks that the handover gives each piece away once: the catalogue answers, the state document,
 * and the drawing with its kept tap. Each test makes its own `FirstPaintHandover` instead of using
 * the shared `firstPaintHandover`, so nothing taken or closed in one test reaches the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { aShow } from '../testing/fixtures';
import { FirstPaintHandover } from './handover';

describe('the answers and the document', () => {
  it('gives each answer to its first taker only', async () => {
    const handover = new FirstPaintHandover();
    const shows = Promise.resolve([aShow()]);
    handover.offer('shows', shows);
    // Asking for a call that was not offered gives undefined and leaves the other answers in
    // place.
    expect(handover.take('schedules')).toBeUndefined();
    expect(handover.take('shows')).toBe(shows);
    expect(handover.take('shows')).toBeUndefined();
    await shows;
  });

  it('gives the document once, and only under its own name', () => {
    const handover = new FirstPaintHandover();
    const bytes = Promise.resolve(new Uint8Array([123, 125]));
    handover.offerDocument({ name: 'persist_app.json', bytes });
    // A wrong name must not use the document up, or the right name on the next line would get
    // nothing.
    expect(handover.takeDocument('persist_other.json')).toBeUndefined();
    expect(handover.takeDocument('persist_app.json')).toBe(bytes);
    expect(handover.takeDocument('persist_app.json')).toBeUndefined();
  });

  it('drops what was not taken once closed, and takes no more offers', () => {
    const handover = new FirstPaintHandover();
    handover.offer('shows', Promise.resolve([]));
    handover.offerDocument({ name: 'persist_app.json', bytes: Promise.resolve(undefined) });
    handover.close();
    // An offer can arrive late, after closing; it is ignored, so a later request goes to the
    // station.
    handover.offer('onDemandPrograms', Promise.resolve([]));
    expect(handover.take('shows')).toBeUndefined();
    expect(handover.take('onDemandPrograms')).toBeUndefined();
    expect(handover.takeDocument('persist_app.json')).toBeUndefined();
  });
});

describe('the drawing and its kept tap', () => {
  it('takes the drawing away once, giving the first tap kept while it stood', () => {
    const handover = new FirstPaintHandover();
    const remove = vi.fn();
    handover.painted(remove);
    expect(handover.isPainted).toBe(true);
    handover.keepTap({ kind: 'show', showId: '42' });
    // The second tap is dropped: the first one stays until `release` gives it out.
    handover.keepTap({ kind: 'live' });
    expect(handover.release()).toEqual({ kind: 'show', showId: '42' });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(handover.isPainted).toBe(false);
    expect(handover.release()).toBeUndefined();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('keeps no tap when nothing was drawn or the drawing is gone', () => {
    const handover = new FirstPaintHandover();
    handover.keepTap({ kind: 'live' });
    expect(handover.release()).toBeUndefined();
    // Draws and releases first, so the tap that follows meets a handover whose drawing is already
    // gone.
    handover.painted(() => undefined);
    handover.release();
    handover.keepTap({ kind: 'live' });
    expect(handover.release()).toBeUndefined();
  });
});
