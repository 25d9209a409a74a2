// The web twin of the share sheet: the Web Share API when the browser has it, the clipboard otherwise; it only
// reports, the page decides what to say.
import * as Clipboard from 'expo-clipboard';
import { shareText } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = Clipboard.setStringAsync as jest.Mock;

function withShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis.navigator, 'share', { value: share, configurable: true, writable: true });
}

afterEach(() => {
  withShare(undefined);
  setString.mockClear();
});

const named = (name: string) => Object.assign(new Error(name), { name });

test.each<[string, ((data: ShareData) => Promise<void>) | undefined, string, boolean]>([
  ['a browser sheet that shares', async () => undefined, 'shared', false],
  ['a sheet the learner closes', async () => Promise.reject(named('AbortError')), 'dismissed', false],
  ['a sheet the browser refuses', async () => Promise.reject(named('NotAllowedError')), 'copied', true],
  ['no sheet at all', undefined, 'copied', true],
])('%s: %s', async (_what, share, outcome, copied) => {
  withShare(share);
  await expect(shareText('http://h/course/7')).resolves.toBe(outcome);
  expect(setString.mock.calls).toEqual(copied ? [['http://h/course/7']] : []);
});
