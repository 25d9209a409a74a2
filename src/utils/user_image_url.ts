// Addresses of user and instructor pictures. The address of a picture moves when it changes, so that no cache
// (the browser's, or the image loader's disk cache on phones) keeps showing the one it replaced.
import { serverUrl } from './server';

/** Per user id, the query that names the picture's current version ("" when none is known this run). */
const versions = new Map<string, string>();

function plainAddress(id: string | number): string {
  return serverUrl(`uploads/user_image/${encodeURIComponent(String(id))}.jpg`);
}

/** The picture of the user or instructor with this id. */
export function userImageUrl(id: string | number): string {
  const version = versions.get(String(id));
  return plainAddress(id) + (version ? `?${version}` : '');
}

/** After a successful upload: from now on the address differs from every one handed out before. */
export function markUserImageChanged(id: string | number | undefined, now: number = Date.now()): void {
  if (id === undefined) return;
  const key = String(id);
  const previous = /^v=(\d+)$/.exec(versions.get(key) ?? '');
  // Two uploads in one millisecond still get two addresses.
  const next = previous ? Math.max(now, Number(previous[1]) + 1) : now;
  versions.set(key, `v=${next}`);
}

/**
 * Takes the version from a profile's picture address when it is this user's uploaded picture, so that the
 * first start after an upload already asks for the new copy.
 */
export function rememberUserImage(id: string | number | undefined, address: string | undefined): void {
  if (id === undefined || address === undefined) return;
  const plain = plainAddress(id);
  if (!address.startsWith(`${plain}?`)) return;
  const version = address.slice(plain.length + 1);
  if (/^v=\d+$/.test(version)) versions.set(String(id), version);
}

/** Tests start from no known versions. */
export function forgetUserImageVersionsForTesting(): void {
  versions.clear();
}
