/*
 * Feeds LiveWindow one-second chunks through a fake source buffer and compares what the buffer
 * holds with what the window counts. An append or removal counts only once the buffer's update has
 * run, so the tests wait a timer turn after appending before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveWindow } from './liveWindow';
import { BYTES_PER_SECOND, FakeSourceBuffer } from './testing/fakeSourceBuffer';

/** Lets the buffer's updates run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default nothing plays, so only the window's length limits a removal.
 */
function setUp(seconds: number, playingAt: () => number | undefined = () => undefined) {
  const buffer = new FakeSourceBuffer(false);
  const failed = vi.fn();
  const window = new LiveWindow(buffer, { seconds, playingAt, failed });
  /** Appends `count` seconds of audio, a second at a time. */
  const feed = async (count: number) => {
    for (let second = 0; second < count; second += 1) {
      window.append(new Uint8Array(BYTES_PER_SECOND));
      // The wait lets the append finish and a due removal start before the next second comes.
      await settle();
    }
  };
  return { buffer, window, failed, feed };
}

describe('the kept window', () => {
  it('keeps the latest seconds, a removal step at most more, and counts the bytes it holds', async () => {
    const { buffer, window, feed } = setUp(60);
    await feed(600);
    const held = buffer.end - buffer.start;
    expect(held).toBeGreaterThanOrEqual(60);
    expect(held).toBeLessThanOrEqual(66);
    expect(window.bytes.appended).toBe(600 * BYTES_PER_SECOND);
    // What it counts as held is what the buffer holds, to the append.
    expect(Math.abs(window.bytes.held - buffer.heldBytes)).toBeLessThanOrEqual(BYTES_PER_SECOND);
  });

  it('never removes up to the playing point, and keeps what lies behind it while playing', async () => {
    const { buffer, feed } = setUp(60, () => 30);
    // Removals go 5 s at a time until the start is at 25. The limit is then 30 − 1 = 29, only 4 s
    // further, less than a removal step, so the start stays there.
    await feed(200);
    expect(buffer.start).toBeLessThanOrEqual(29);
  });

  it('makes the window shorter when the buffer is full, and appends the same bytes again', async () => {
    const { buffer, window, failed, feed } = setUp(600);
    buffer.quotaBytes = 100 * BYTES_PER_SECOND;
    await feed(300);
    // With about 100 s held, the refused append cuts the window to four fifths, about 80 s. The 20
    // s removal makes room, and its update sends the same bytes again.
    expect(window.seconds).toBeLessThan(100);
    expect(window.seconds).toBeGreaterThanOrEqual(30);
    expect(buffer.bytesAppended).toBe(300 * BYTES_PER_SECOND);
    expect(buffer.heldBytes).toBeLessThanOrEqual(buffer.quotaBytes);
    expect(failed).not.toHaveBeenCalled();
  });

  it('appends in order, one at a time, and nothing once closed', async () => {
    const { buffer, window } = setUp(600);
    const appended: number[] = [];
    const append = buffer.appendBuffer.bind(buffer);
    // LiveWindow looks the method up at each append, so replacing it on the instance records the
    // order; the bound original still does the work.
    buffer.appendBuffer = (data) => {
      appended.push(data[0] ?? -1);
      append(data);
    };
    // The first goes in at once; the other two queue while the buffer is updating, and each
    // finished update sends the next.
    for (const first of [1, 2, 3]) window.append(new Uint8Array([first, 0]));
    await settle();
    await settle();
    await settle();
    window.close();
    window.append(new Uint8Array([4]));
    await settle();
    expect(appended).toEqual([1, 2, 3]);
  });
});
