/**
 * The crash-report ingest of the demo station: it takes what a Sentry SDK sends (envelopes,
 * and single events on the older store endpoint) and keeps it for tests to read.
 */

export interface SentryItem {
  readonly header: Readonly<Record<string, unknown>>;
  /** The parsed JSON payload; a payload that is not JSON (an attachment) as text. */
  readonly payload: unknown;
}

export interface SentryEnvelope {
  readonly receivedAt: string;
  readonly projectId: string;
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly SentryItem[];
}

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

function parseObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new EnvelopeError(`The ${what} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new EnvelopeError(`The ${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

function parsePayload(bytes: Buffer): unknown {
  const text = bytes.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Reads an envelope: a header line, then items, each a header line and a payload that is
 * `length` bytes long when the item header says so, else runs to the end of the line.
 */
export function parseEnvelope(body: Buffer): Pick<SentryEnvelope, 'header' | 'items'> {
  const lineEnd = (from: number): number => {
    const index = body.indexOf(0x0a, from);
    return index === -1 ? body.length : index;
  };
  let position = lineEnd(0);
  const header = parseObject(body.subarray(0, position).toString('utf8'), 'envelope header');
  position += 1;
  const items: SentryItem[] = [];
  while (position < body.length) {
    const headerEnd = lineEnd(position);
    const headerText = body.subarray(position, headerEnd).toString('utf8');
    position = headerEnd + 1;
    if (headerText.trim() === '') continue;
    const itemHeader = parseObject(headerText, 'item header');
    const length = itemHeader.length;
    let payloadEnd: number;
    if (typeof length === 'number') {
      payloadEnd = position + length;
      if (payloadEnd > body.length) throw new EnvelopeError('An item is shorter than its length');
    } else {
      payloadEnd = lineEnd(position);
    }
    items.push({ header: itemHeader, payload: parsePayload(body.subarray(position, payloadEnd)) });
    position = payloadEnd + 1;
  }
  return { header, items };
}

/** A single event sent to the store endpoint, filed the way an envelope of one event is. */
export function storeEvent(body: Buffer): Pick<SentryEnvelope, 'header' | 'items'> {
  const event = parseObject(body.toString('utf8'), 'event');
  return {
    header: typeof event.event_id === 'string' ? { event_id: event.event_id } : {},
    items: [{ header: { type: 'event' }, payload: event }],
  };
}
