// expo-file-system (its legacy API) for tests: files are sizes in a map, the device's free space is a number, and
// downloads are served from a table of remote files in four steps, which can be cut off part-way. A test file
// takes it with jest.mock('expo-file-system/legacy', () => require('../test_utils/expo_file_system_fake').legacyFileSystem).
type Progress = (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;

export const device = {
  /** file path → size in bytes */
  files: new Map<string, number>(),
  /** address → its size, and where a download of it is cut off (bytes), if it is */
  remote: new Map<string, { size: number; cutAt?: number }>(),
  free: 1e9,
  /** each download started: its address and the byte it started from */
  started: [] as Array<{ url: string; from: number }>,
  reset() {
    this.files.clear();
    this.remote.clear();
    this.free = 1e9;
    this.started.length = 0;
  },
};

async function getInfoAsync(path: string) {
  const size = device.files.get(path);
  if (size !== undefined) return { exists: true, isDirectory: false, size, uri: path };
  const dir = path.endsWith('/') ? path : `${path}/`;
  const isDir = [...device.files.keys()].some((f) => f.startsWith(dir));
  return isDir ? { exists: true, isDirectory: true, uri: path } : { exists: false, isDirectory: false, uri: path };
}

async function makeDirectoryAsync(): Promise<void> {}

async function moveAsync({ from, to }: { from: string; to: string }): Promise<void> {
  const size = device.files.get(from);
  if (size === undefined) throw new Error(`no file ${from}`);
  device.files.delete(from);
  device.files.set(to, size);
}

async function deleteAsync(path: string): Promise<void> {
  for (const f of [...device.files.keys()]) if (f === path || f.startsWith(path.endsWith('/') ? path : `${path}/`)) device.files.delete(f);
}

async function readDirectoryAsync(dir: string): Promise<string[]> {
  return [...device.files.keys()].filter((f) => f.startsWith(dir) && !f.slice(dir.length).includes('/')).map((f) => f.slice(dir.length));
}

async function getFreeDiskStorageAsync(): Promise<number> {
  return device.free;
}

async function readAsStringAsync(): Promise<string> {
  return '';
}

function createDownloadResumable(url: string, file: string, _options: object, progress?: Progress, resumeData?: string) {
  let written = resumeData !== undefined ? Number(resumeData) : 0;
  let paused = false;
  const run = async () => {
    const remote = device.remote.get(url);
    if (remote === undefined) throw new TypeError('Network request failed');
    device.started.push({ url, from: written });
    const step = Math.ceil(remote.size / 4);
    while (written < remote.size) {
      await Promise.resolve();
      if (paused) return undefined;
      const next = Math.min(remote.size, written + step);
      if (remote.cutAt !== undefined && next > remote.cutAt) {
        written = remote.cutAt;
        device.files.set(file, written);
        throw new Error('The connection was lost');
      }
      written = next;
      device.files.set(file, written);
      progress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: remote.size });
    }
    return { status: 200, uri: file, headers: {} };
  };
  return {
    downloadAsync: run,
    resumeAsync: run,
    pauseAsync: async () => {
      paused = true;
      return { url, fileUri: file, options: {}, resumeData: String(written) };
    },
    savable: () => ({ url, fileUri: file, options: {}, resumeData: String(written) }),
  };
}

/** The module as expo-file-system/legacy exports it. */
export const legacyFileSystem = {
  documentDirectory: 'file:///docs/',
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  deleteAsync,
  readDirectoryAsync,
  getFreeDiskStorageAsync,
  readAsStringAsync,
  createDownloadResumable,
};
