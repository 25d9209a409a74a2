// The two text-field decorations and the course placeholder table.
import type { ReactNode } from 'react';
import type { IconName } from './platform/icon_api';

// ---- field decorations ----

export type MaterialIconName = IconName;

/** A leading icon: a Material icon name, or a view drawn with the colour and size the field gives it. */
export type FieldIcon = MaterialIconName | ((color: string, size: number) => ReactNode);

export interface InputDecoration {
  label: string;
  hint?: string;
  icon?: FieldIcon;
  /** Set for the payment rows: a trailing copy action with the text "Хуулах". */
  onCopy?: () => void;
  enabled: boolean;
}

/** The decoration of a sign-in or sign-up field: label, hint and a leading icon in the accent colour. */
export function buildInputDecoration(icon: FieldIcon, label: string, hint: string): InputDecoration {
  return { label, hint, icon, enabled: true };
}

/** The decoration of a read-only payment row: a label and a trailing copy action; no hint, no icon. */
export function buildInputDecorationPayment(label: string, onCopy: () => void): InputDecoration {
  return { label, onCopy, enabled: true };
}

// ---- course placeholders ----

const COURSE_BLUR_HASH_GROUPS: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['LRK]}$4.WBRjC,waR*WV;kxt$%Wq', [1, 2, 3, 4, 5, 8, 9, 14, 18, 20, 21, 22, 23, 24, 25]],
  ['LPK0KRIT9}M{1$IUo}V@}YoJ%LRi', [6]],
  ['L9ELKWA14T}*3FR:s*xq@k=??E9g', [7]],
  ['LMA]1@bGWBWB1IayozWV}sWBe.ay', [10]],
  ['LKF}G}^%={o#0yNGI@M{{_E2RPNG', [11]],
  ['LqJROfoHV{Iv2zNIxsWC+ZNLxBad', [13, 19]],
  ['LWGRF}WVVrbb%~ayf+bb}rf6W=of', [15]],
  ['LpPihx%gRPj[qFtRV@j]vLV[V@oz', [16]],
  ['LDF;=|xZw[E13YofX8X8{cWYRjt7', [17]],
];

/** A read-only map that builds its table the first time it is read. */
class LazyTable implements ReadonlyMap<number, string> {
  private table: Map<number, string> | undefined;

  private get map(): Map<number, string> {
    if (this.table === undefined) {
      const m = new Map<number, string>();
      for (const [hash, ids] of COURSE_BLUR_HASH_GROUPS) for (const id of ids) m.set(id, hash);
      this.table = new Map([...m.entries()].sort((a, b) => a[0] - b[0]));
    }
    return this.table;
  }

  get size(): number {
    return this.map.size;
  }
  get(id: number): string | undefined {
    return this.map.get(id);
  }
  has(id: number): boolean {
    return this.map.has(id);
  }
  forEach(cb: (value: string, key: number, map: ReadonlyMap<number, string>) => void, thisArg?: unknown): void {
    this.map.forEach((v, k) => cb.call(thisArg, v, k, this));
  }
  entries(): MapIterator<[number, string]> {
    return this.map.entries();
  }
  keys(): MapIterator<number> {
    return this.map.keys();
  }
  values(): MapIterator<string> {
    return this.map.values();
  }
  [Symbol.iterator](): MapIterator<[number, string]> {
    return this.map.entries();
  }
}

/** Course id → BlurHash of its placeholder; 24 entries for the ids 1 to 25 except 12. */
export const courseBlurHash: ReadonlyMap<number, string> = new LazyTable();
