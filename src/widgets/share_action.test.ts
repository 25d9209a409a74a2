// Sharing from a page: only a text that went to the clipboard is announced.
import { shareText } from '../platform/share';
import { COPIED_TEXT, shareFromPage } from './share_action';
import { hideToast, toastChannel } from '../utils/message_channel';

// Jest lifts this call above the imports, so share_action receives the mocked shareText as well.
jest.mock('../platform/share', () => ({ shareText: jest.fn() }));
const share = shareText as jest.Mock;

// The toast channel outlives a test: the toast left by the "copied" case would otherwise fail the
// "shared" case, which expects none.
afterEach(() => {
  const shown = toastChannel.get();
  if (shown !== null) hideToast(shown.id);
});

test.each([
  ['copied', COPIED_TEXT],
  ['shared', null],
  ['dismissed', null],
])('an outcome of %s shows the toast %p', async (outcome, toast) => {
  share.mockResolvedValueOnce(outcome);
  await shareFromPage('x');
  expect(toastChannel.get()?.message ?? null).toBe(toast);
});

test('a share that fails says nothing and does not reject', async () => {
  share.mockRejectedValueOnce(new Error('no sheet'));
  // The pages do not await the promise, so a rejection here would go unhandled.
  await expect(shareFromPage('x')).resolves.toBeUndefined();
  expect(toastChannel.get()).toBeNull();
});
