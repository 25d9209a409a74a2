// A page's JS heap by heap snapshot (after forced GCs), split into compiled code and everything else, so a bench can
// tell objects kept per visit from V8's code and type feedback that pile up while functions warm up.
import type { CDPSession } from 'playwright-core';

export interface HeapSplit {
  /** bytes of V8's code kinds: machine code, bytecode, feedback, their relocation and deoptimisation data */
  code: number;
  /** bytes of the page's JS values and V8's own objects beside them (everything in the JS heap but code) */
  objects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Sums a snapshot's nodes by kind. Nodes of the browser's own C++ heap (DOM, layout, DevTools) are left out, as the JS heap's used size leaves them out. */
function splitSnapshot(json: string): HeapSplit {
  const s = JSON.parse(json) as Snapshot;
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const iType = fields.indexOf('type');
  const iName = fields.indexOf('name');
  const iSize = fields.indexOf('self_size');
  const out: HeapSplit = { code: 0, objects: 0 };
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + iType]];
    const size = s.nodes[i + iSize];
    if (type === 'code') out.code += size;
    else if (type === 'synthetic') continue;
    // V8's own internal arrays show as native "system / …"; the other native nodes live in the browser's heap.
    else if (type !== 'native' || s.strings[s.nodes[i + iName]].startsWith('system / ')) out.objects += size;
  }
  return out;
}

/** Forces two GCs, takes a heap snapshot and splits it. */
export async function takeHeapSplit(cdp: CDPSession): Promise<HeapSplit> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return splitSnapshot(chunks.join(''));
}
