import type { CDPSession } from 'playwright-core';

/** The objects of a heap snapshot: id → kind ("type name") and own size. */
export type HeapObjects = Map<number, { kind: string; size: number }>;

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a heap snapshot through the DevTools protocol (after a collection) and lists its objects. */
export async function takeSnapshot(cdp: CDPSession): Promise<HeapObjects> {
  let text = '';
  const take = (e: { chunk: string }) => void (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const raw = JSON.parse(text) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const [type, name, id, size] = ['type', 'name', 'id', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number, number];
  const objects: HeapObjects = new Map();
  for (let i = 0; i < raw.nodes.length; i += fields.length) {
    const label = raw.strings[raw.nodes[i + name]!]!;
    objects.set(raw.nodes[i + id]!, { kind: `${types[raw.nodes[i + type]!]} ${label.slice(0, 60)}`, size: raw.nodes[i + size]! });
  }
  return objects;
}

/** What is in `later` and was not in `earlier`: kept since, by kind, largest first. */
export function keptSince(earlier: HeapObjects, later: HeapObjects, top = 15): { kind: string; count: number; size: number }[] {
  const kinds = new Map<string, { count: number; size: number }>();
  for (const [id, o] of later) {
    if (earlier.has(id)) continue;
    const k = kinds.get(o.kind) ?? { count: 0, size: 0 };
    k.count++;
    k.size += o.size;
    kinds.set(o.kind, k);
  }
  return [...kinds]
    .map(([kind, k]) => ({ kind, ...k }))
    .sort((a, b) => b.size - a.size)
    .slice(0, top);
}

/**
 * Own sizes by what holds them: the page's script objects, compiled code (which grows as the
 * engine optimises and is no object of the app's), and the browser's native objects (the DOM and
 * what the tools attached to the page keep, such as the network records of the automation).
 */
export function sizesOf(objects: HeapObjects): { script: number; code: number; native: number } {
  const sizes = { script: 0, code: 0, native: 0 };
  for (const o of objects.values()) {
    const type = o.kind.slice(0, o.kind.indexOf(' '));
    if (type === 'code') sizes.code += o.size;
    else if (type === 'native') sizes.native += o.size;
    else sizes.script += o.size;
  }
  return sizes;
}
