// Just enough of WebM's EBML to read and set the duration that a browser's recorder leaves out
// (without it players show no length and a timeline that cannot be dragged).

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;

interface Element {
  id: number;
  /** where the element starts, where its data starts and ends */
  start: number;
  dataStart: number;
  end: number;
}

function readVint(buf: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } {
  const first = buf[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > 8 || at + length > buf.length) throw new Error('bad EBML number');
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i];
    if (buf[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function readElement(buf: Buffer, at: number): Element {
  const id = readVint(buf, at, true);
  const size = readVint(buf, at + id.length, false);
  const dataStart = at + id.length + size.length;
  return { id: id.value, start: at, dataStart, end: size.unknown ? buf.length : dataStart + size.value };
}

function children(buf: Buffer, parent: Element): Element[] {
  const out: Element[] = [];
  for (let at = parent.dataStart; at < parent.end;) {
    const el = readElement(buf, at);
    out.push(el);
    if (el.end <= at) break;
    at = el.end;
  }
  return out;
}

function findInfo(buf: Buffer): Element & { segmentSized: boolean } {
  let segment: Element | undefined;
  for (let at = 0; at < buf.length && !segment;) {
    const el = readElement(buf, at);
    if (el.id === SEGMENT) segment = el;
    at = el.end;
  }
  if (!segment) throw new Error('no WebM segment');
  const sizeAt = segment.start + 4;
  const segmentSized = !readVint(buf, sizeAt, false).unknown;
  // Within an unknown-sized segment, stop at the first element we meet after Info.
  for (let at = segment.dataStart; at < segment.end;) {
    const el = readElement(buf, at);
    if (el.id === INFO) return { ...el, segmentSized };
    at = el.end;
  }
  throw new Error('no WebM segment info');
}

/** The duration in the file's time units (milliseconds with the default scale), or undefined. */
export function readWebmDuration(buf: Buffer): number | undefined {
  const info = findInfo(buf);
  const d = children(buf, info).find((e) => e.id === DURATION);
  if (!d) return undefined;
  return d.end - d.dataStart === 4 ? buf.readFloatBE(d.dataStart) : buf.readDoubleBE(d.dataStart);
}

/** A copy of the file whose segment info holds the given duration. */
export function setWebmDuration(buf: Buffer, duration: number): Buffer {
  const info = findInfo(buf);
  // Recorders write the segment with an unknown size, so Info can grow without touching it.
  if (info.segmentSized) throw new Error('only a WebM segment of unknown size can be changed');
  const kept = children(buf, info)
    .filter((e) => e.id !== DURATION)
    .map((e) => buf.subarray(e.start, e.end));
  const value = Buffer.alloc(8);
  value.writeDoubleBE(duration);
  const durationEl = Buffer.concat([Buffer.from([0x44, 0x89, 0x88]), value]);
  const body = Buffer.concat([...kept, durationEl]);
  // Info's size as an eight-byte EBML number.
  const size = Buffer.alloc(8);
  size.writeUIntBE(body.length, 2, 6);
  size[0] = 0x01;
  const header = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  return Buffer.concat([buf.subarray(0, info.start), header, size, body, buf.subarray(info.end)]);
}
