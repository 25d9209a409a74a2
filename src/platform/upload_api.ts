// The picked picture as the upload needs it, and the shape both platform twins implement.
import { decodeBytes } from '../utils/text_codec';
import { markUnreachable } from '../utils/failure';

export interface DeviceFile {
  /** file://, content://, blob: or data: address of the picture */
  uri: string;
  /** the file's path or name; its last segment is the name sent */
  path?: string;
  /** bytes, when the picker knows it */
  size?: number;
  /** the File object the web picker hands over, when there is one */
  file?: Blob;
}

export interface UploadAnswer {
  status: number;
  /** reads the body as UTF-8, regardless of headers */
  bodyUtf8(): Promise<string>;
}

export type PostMultipart = (
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  fileField: string,
  file: DeviceFile,
) => Promise<UploadAnswer>;

/** The last path segment, which is what the file part is named. */
export function baseName(file: DeviceFile): string {
  const source = file.path ?? file.uri;
  const clean = source.split(/[?#]/)[0];
  const seg = clean.split('/').filter((s) => s !== '');
  return seg.length ? decodeURIComponentSafe(seg[seg.length - 1]) : 'image.jpg';
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Sends the form as both twins do, with no cookies; a request that got no answer fails as unreachable. */
export async function sendForm(url: string, form: FormData): Promise<UploadAnswer> {
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', body: form, credentials: 'omit' });
  } catch (e) {
    throw markUnreachable(e);
  }
  return toAnswer(res);
}

/** The answer as the store reads it: the status, and the body as UTF-8 whatever the headers say. */
function toAnswer(res: Response): UploadAnswer {
  return {
    status: res.status,
    bodyUtf8: async () => decodeBytes(new Uint8Array(await res.arrayBuffer()), 'utf-8'),
  };
}
