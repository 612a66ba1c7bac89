import { describe, expect, it, vi } from 'vitest';
import { asyncScheduler } from 'rxjs';
import { bufferTypeOf, LiveReader, type LiveBytesStepFactory } from './liveReader';
import { settle, withPlayerTestTimers } from './testing/playerTestTimers';

const URL_OF_STREAM = 'https://stream.orvane.example/live';

/**
 * A response whose body the test feeds; a byte stream (`bytes`) can be read into a buffer of
 * the reader's own, as a browser's `fetch` body can.
 */
function streamResponse(headers: Record<string, string>, bytes = false) {
  let controller!: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController;
  const start = (control: typeof controller) => {
    controller = control;
  };
  const body = bytes
    ? new ReadableStream({ type: 'bytes', start })
    : new ReadableStream<Uint8Array>({ start });
  return {
    response: new Response(body, { status: 200, headers }),
    send: (...bytes: number[]) => controller.enqueue(new Uint8Array(bytes)),
    end: () => controller.close(),
  };
}

function read(steps: readonly LiveBytesStepFactory[] = [], bytes = false) {
  const stream = streamResponse({ 'Content-Type': 'audio/mpeg', 'icy-metaint': '2' }, bytes);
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
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard.filter((line) => line.startsWith('over'))).toEqual([
      expect.stringContaining(message) as string,
    ]);
  });

  it('says nothing more once closed', async () => {
    const { reader, stream, heard } = read();
    await settle();
    reader.close();
    stream.send(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard).toEqual(['opened audio/mpeg']);
  });
});

describe('reading the live stream in larger pieces', () => {
  /** Sends `bytes` at each of `times` (ms from now), one byte each. */
  async function sendAt(stream: ReturnType<typeof streamResponse>, times: readonly number[]) {
    let now = 0;
    for (const [index, time] of times.entries()) {
      await vi.advanceTimersByTimeAsync(time - now);
      now = time;
      stream.send(index + 1);
    }
  }

  it('hands on each piece as it comes for the first second, then what gathered in 500 ms', async () => {
    const { stream, heard } = read([], true);
    await settle();
    await sendAt(stream, [0, 400, 900, 1_000, 1_100, 1_200, 1_400]);
    expect(heard).toEqual(['opened audio/mpeg', 'bytes 1', 'bytes 2', 'bytes 3', 'bytes 4']);
    await vi.advanceTimersByTimeAsync(100);
    expect(heard.slice(5)).toEqual(['bytes 5,6,7']);
    await vi.advanceTimersByTimeAsync(100);
    stream.send(8);
    await vi.advanceTimersByTimeAsync(399);
    expect(heard).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard.slice(6)).toEqual(['bytes 8']);
  });

  it('reads every piece as it comes from a body that offers no reader of its own', async () => {
    const { stream, heard } = read();
    await settle();
    await sendAt(stream, [0, 1_000, 1_100, 1_200]);
    await settle();
    expect(heard.slice(1)).toEqual(['bytes 1', 'bytes 2', 'bytes 3', 'bytes 4']);
  });

  const kilobytes = (count: number) => new Array<number>(count * 1024).fill(7);
  const sizesOf = (heard: readonly string[]) =>
    heard.slice(1).map((line) => line.split(',').length);

  it('takes the rest at once after a read that filled its buffer', async () => {
    const { stream, heard } = read([], true);
    await settle();
    stream.send(1);
    await vi.advanceTimersByTimeAsync(1_100);
    stream.send(...kilobytes(80));
    await settle();
    expect(sizesOf(heard)).toEqual([1, 64 * 1024, 16 * 1024]);
  });

  it('gathers about 16 KB where the stream brings that in less than 500 ms', async () => {
    const { stream, heard } = read([], true);
    await settle();
    stream.send(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // 80 KB a second: 16 KB in 200 ms.
    for (let tenth = 0; tenth < 30; tenth += 1) {
      stream.send(...kilobytes(8));
      await vi.advanceTimersByTimeAsync(100);
    }
    const gathered = sizesOf(heard).slice(3);
    expect(gathered.length).toBeGreaterThan(8);
    for (const size of gathered) expect(size).toBeLessThanOrEqual(24 * 1024);
  });

  it('says nothing more once closed while the bytes gather', async () => {
    const { reader, stream, heard } = read([], true);
    await settle();
    await sendAt(stream, [0, 1_000, 1_100]);
    reader.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard).toEqual(['opened audio/mpeg', 'bytes 1', 'bytes 2']);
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
