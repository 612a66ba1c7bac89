/**
 * A page's JS heap through the DevTools protocol: its size after a forced collection, and
 * heap snapshots compared by what their objects are (constructor or kind), with the chains
 * that hold what the later one has beside the earlier one.
 */
import type { CDPSession } from 'playwright-core';

/** The JS heap in use after a forced collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface RawSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

/** A heap snapshot, read into what the comparison needs. */
export interface HeapSnapshot {
  /** Per node: its id (stable across snapshots of one page), kind, self size. */
  readonly ids: Int32Array;
  readonly keys: readonly string[];
  readonly sizes: Float64Array;
  /** Per node: its retainers, as [retainer node, edge name]. */
  readonly retainers: readonly (readonly (readonly [number, string])[])[];
}

/** Takes a heap snapshot of the page (after a forced collection). */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return readSnapshot(JSON.parse(chunks.join('')) as RawSnapshot);
}

function readSnapshot(raw: RawSnapshot): HeapSnapshot {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const field = (name: string) => meta.node_fields.indexOf(name);
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = [
    'type',
    'name',
    'id',
    'self_size',
    'edge_count',
  ].map(field) as [number, number, number, number, number];
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = raw.nodes.length / nodeWidth;
  const ids = new Int32Array(count);
  const sizes = new Float64Array(count);
  const keys: string[] = [];
  const retainers: (readonly [number, string])[][] = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let node = 0; node < count; node += 1) {
    const base = node * nodeWidth;
    const type = nodeTypes[raw.nodes[base + typeAt] ?? 0] ?? '?';
    const name = raw.strings[raw.nodes[base + nameAt] ?? 0] ?? '';
    ids[node] = raw.nodes[base + idAt] ?? 0;
    sizes[node] = raw.nodes[base + sizeAt] ?? 0;
    keys.push(keyOf(type, name));
    const edges = raw.nodes[base + edgeCountAt] ?? 0;
    for (let index = 0; index < edges; index += 1, edge += edgeWidth) {
      const edgeType = edgeTypes[raw.edges[edge + edgeTypeAt] ?? 0] ?? '?';
      if (edgeType === 'weak') continue;
      const nameOrIndex = raw.edges[edge + edgeNameAt] ?? 0;
      const label =
        edgeType === 'element' || edgeType === 'hidden'
          ? `[${nameOrIndex}]`
          : (raw.strings[nameOrIndex] ?? '?');
      const to = (raw.edges[edge + edgeToAt] ?? 0) / nodeWidth;
      retainers[to]?.push([node, label]);
    }
  }
  return { ids, keys, sizes, retainers };
}

/** Strings are counted by kind, not by text; objects by constructor, closures by name. */
function keyOf(type: string, name: string): string {
  switch (type) {
    case 'string':
    case 'concatenated string':
    case 'sliced string':
      return `(${type})`;
    case 'object':
    case 'native':
      return name.length > 60 ? `${name.slice(0, 60)}…` : name;
    default:
      return `(${type}) ${name.length > 50 ? `${name.slice(0, 50)}…` : name}`;
  }
}

/** The bytes of the kinds `which` picks in `snapshot`. */
export function bytesOf(snapshot: HeapSnapshot, which: (key: string) => boolean): number {
  let bytes = 0;
  snapshot.keys.forEach((key, node) => {
    if (which(key)) bytes += snapshot.sizes[node] ?? 0;
  });
  return bytes;
}

export interface HeapGrowth {
  readonly key: string;
  readonly countDelta: number;
  readonly bytesDelta: number;
  /** Chains of retainers of some of the objects the later snapshot has anew. */
  readonly heldBy: readonly string[];
}

/** Compiled code and its bookkeeping: V8 optimising more of the app as it runs, not data. */
export const isCode = (key: string): boolean => key.startsWith('(code)');

/**
 * What grew from `before` to `after`, the largest growth first, with what holds it; the kinds
 * `leaveOut` says are left out.
 */
export function heapGrowth(
  before: HeapSnapshot,
  after: HeapSnapshot,
  leaveOut: (key: string) => boolean = () => false,
  top = 12,
  chains = 3,
): HeapGrowth[] {
  const tally = (snapshot: HeapSnapshot) => {
    const byKey = new Map<string, { count: number; bytes: number }>();
    snapshot.keys.forEach((key, node) => {
      const entry = byKey.get(key) ?? { count: 0, bytes: 0 };
      entry.count += 1;
      entry.bytes += snapshot.sizes[node] ?? 0;
      byKey.set(key, entry);
    });
    return byKey;
  };
  const earlier = tally(before);
  const later = tally(after);
  const oldIds = new Set(before.ids);
  const growth = [...later]
    .map(([key, { count, bytes }]) => ({
      key,
      countDelta: count - (earlier.get(key)?.count ?? 0),
      bytesDelta: bytes - (earlier.get(key)?.bytes ?? 0),
    }))
    .filter((entry) => entry.bytesDelta > 0 && !leaveOut(entry.key))
    .sort((a, b) => b.bytesDelta - a.bytesDelta)
    .slice(0, top);
  return growth.map((entry) => {
    const fresh: number[] = [];
    after.keys.forEach((key, node) => {
      if (key === entry.key && !oldIds.has(after.ids[node] ?? -1)) fresh.push(node);
    });
    // Spread over the new ones: the first, the middle, the last.
    const picks = [...new Set([0, Math.floor(fresh.length / 2), fresh.length - 1])]
      .slice(0, chains)
      .map((at) => fresh[at])
      .filter((node): node is number => node !== undefined);
    return { ...entry, heldBy: picks.map((node) => retainerChain(after, node)) };
  });
}

/** The chain of first retainers from `node` up, as far as 10 steps or the roots. */
function retainerChain(snapshot: HeapSnapshot, node: number): string {
  const steps: string[] = [];
  const seen = new Set<number>([node]);
  let at = node;
  for (let step = 0; step < 10; step += 1) {
    const holder = snapshot.retainers[at]?.find(([from]) => !seen.has(from));
    if (holder === undefined) break;
    const [from, edge] = holder;
    steps.push(`${edge} ← ${snapshot.keys[from] ?? '?'}`);
    seen.add(from);
    at = from;
  }
  return steps.join(' · ');
}
