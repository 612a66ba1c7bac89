/*
 * Runs `LiveReader` against a response whose body the test feeds by hand, under timers the test
 * moves. Each call on the listener becomes one line of text in `heard`, so a single comparison
 * covers what was said, with which bytes and in which order. The tests settle first, so that the
 * response is open before bytes are sent. No gathering is given, so the moments checked follow
 * from `LIVE_GATHERING`.
 */
import { describe, expect, it, vi } from 'vitest';
import { asyncScheduler } from 'rxjs';
import { bufferTypeOf, LiveReader, type LiveBytesStepFactory } from './liveReader';
import { settle, withPlayerTestTimers } from './testing/playerTestTimers';

const URL_OF_STREAM = 'https://stream.orvane.example/live';

/** A response whose body the test feeds. */
function streamResponse(headers: Record<string, string>) {
  // The stream's constructor calls `start` before it returns, so the controller is set by the time
  // `send` or `end` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start: (control) => {
      controller = control;
    },
  });
  return {
    response: new Response(body, { status: 200, headers }),
    send: (...bytes: number[]) => controller.enqueue(new Uint8Array(bytes)),
    end: () => controller.close(),
  };
}

function read(steps: readonly LiveBytesStepFactory[] = []) {
  const stream = streamResponse({ 'Content-Type': 'audio/mpeg', 'icy-metaint': '2' });
  const heard: string[] = [];
  const init: RequestInit[] = [];
  const reader = new LiveReader(
    {
      url: URL_OF_STREAM,
      fetch: (_url, given) => {
        init.push(given);
        return Promise.resolve(stream.response);
      },
      isTypeSupported: () => true,
      scheduler: asyncScheduler,
      silenceMillis: 3_000,
      probeCors: false,
      headers: { 'Icy-MetaData': '1' },
      steps,
    },
    {
      opened: (type) => heard.push(`opened ${type}`),
      bytes: (bytes) => heard.push(`bytes ${bytes.join(',')}`),
      over: (error) => heard.push(`over ${error.message}`),
    },
  );
  return { reader, stream, heard, init };
}

withPlayerTestTimers();

describe('reading the live stream', () => {
  it('hands on the bytes through the steps made for the response, in their order', async () => {
    // Takes out every byte 9, as a metadata step takes out its blocks.
    const withoutNines: LiveBytesStepFactory = (response) => {
      expect(response.headers.get('icy-metaint')).toBe('2');
      return { pass: (bytes) => bytes.filter((byte) => byte !== 9) };
    };
    const doubled: LiveBytesStepFactory = () => ({ pass: (bytes) => bytes.map((b) => b * 2) });
    const { stream, heard, init } = read([withoutNines, doubled]);
    await settle();
    // All three pieces come within the first second, so each passes the steps alone: 1,9,2 becomes
    // 1,2 and then 2,4. The lone 9 leaves nothing, and an empty piece is not handed on. Doubling
    // first would make 18 of the 9, which the filter would let through.
    stream.send(1, 9, 2);
    stream.send(9);
    stream.send(3);
    await settle();
    expect(heard).toEqual(['opened audio/mpeg', 'bytes 2,4', 'bytes 6']);
    expect(init[0]?.headers).toEqual({ 'Icy-MetaData': '1' });
  });

  it.each([
    ['ends', (stream: ReturnType<typeof streamResponse>) => stream.end(), 0, 'ended'],
    ['sends nothing for the silence time', () => undefined, 3_000, 'sent nothing for 3 s'],
  ])('is over once when the response %s', async (_, stop, wait, message) => {
    const { stream, heard } = read();
    await settle();
    stream.send(1);
    await settle();
    stop(stream);
    await vi.advanceTimersByTimeAsync(wait);
    // Time enough for another silence time to run out, so that a second `over` would show.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard.filter((line) => line.startsWith('over'))).toEqual([
      expect.stringContaining(message) as string,
    ]);
  });

  it('says nothing more once closed', async () => {
    const { reader, stream, heard } = read();
    await settle();
    reader.close();
    // The fake fetch ignores the abort signal, so the body stays open and this byte does reach the
    // pending read; the reader's own `closed` check drops it.
    stream.send(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard).toEqual(['opened audio/mpeg']);
  });
});

describe('reading the live stream in larger pieces', () => {
  /** Sends one byte (1, 2, …) at each of `times` (ms from now). */
  async function sendAt(stream: ReturnType<typeof streamResponse>, times: readonly number[]) {
    let now = 0;
    for (const [index, time] of times.entries()) {
      await vi.advanceTimersByTimeAsync(time - now);
      now = time;
      stream.send(index + 1);
    }
    await settle();
  }

  it('hands on each piece as it comes for the first second, then 500 ms of them at a time', async () => {
    const { stream, heard } = read();
    await settle();
    // Byte 4 comes 1,000 ms after byte 1, no longer under `promptMillis`, so it starts the wait
    // that ends at 1,500 ms; bytes 5 to 7 join it without moving that end.
    await sendAt(stream, [0, 400, 900, 1_000, 1_100, 1_200, 1_400]);
    expect(heard).toEqual(['opened audio/mpeg', 'bytes 1', 'bytes 2', 'bytes 3']);
    // 500 ms after the first of them came.
    await vi.advanceTimersByTimeAsync(99);
    expect(heard).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.slice(4)).toEqual(['bytes 4,5,6,7']);
    // Handing on cleared the wait, so this byte starts a new one of 500 ms.
    stream.send(8);
    await vi.advanceTimersByTimeAsync(499);
    expect(heard).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.slice(5)).toEqual(['bytes 8']);
  });

  it('hands on at once what makes 16 KB', async () => {
    const { stream, heard } = read();
    await settle();
    stream.send(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // 10,240 bytes stay under the limit and wait; 6,144 more make exactly 16,384, which go on
    // without any time passing.
    stream.send(...new Array<number>(10 * 1024).fill(7));
    stream.send(...new Array<number>(6 * 1024).fill(7));
    await settle();
    expect(heard.slice(1).map((line) => line.split(',').length)).toEqual([1, 16 * 1024]);
  });

  it('hands on what gathered before it says the response ended', async () => {
    const { stream, heard } = read();
    await settle();
    await sendAt(stream, [0, 1_000, 1_100]);
    // Byte 2's wait still has 400 ms to run, so it is the reader's `end` that hands on 2 and 3
    // before it calls `over`.
    stream.end();
    await settle();
    expect(heard.slice(1)).toEqual([
      'bytes 1',
      'bytes 2,3',
      expect.stringContaining('ended') as string,
    ]);
  });

  it('says nothing more once closed while bytes gather', async () => {
    const { reader, stream, heard } = read();
    await settle();
    await sendAt(stream, [0, 1_000, 1_100]);
    // Closing cancels the wait and hands nothing on, so bytes 2 and 3 are dropped, unlike when the
    // response ends.
    reader.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard).toEqual(['opened audio/mpeg', 'bytes 1']);
  });
});

describe('the buffer type', () => {
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['Audio/MP3; charset=x', 'audio/mpeg'],
    ['audio/aacp', 'audio/aac'],
    ['audio/ogg', undefined],
    [null, undefined],
  ])('of %s is %s', (contentType, type) => {
    expect(bufferTypeOf(contentType)).toBe(type);
  });
});
