// The one list of the learner's data on a phone: a sign-in by another learner erases, with the saved answers, the
// chat messages still waiting and the downloaded courses (files and owner record); the same learner keeps them.
import { deviceStores } from './device_data';
import { chatStore } from './platform/chat_store';
import { downloads } from './platform/downloads';
import { device } from './test_utils/expo_file_system_fake';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system/legacy', () => require('./test_utils/expo_file_system_fake').legacyFileSystem);
// The keychain, in memory.
jest.mock('expo-secure-store', () => {
  const m = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 0,
    getItemAsync: async (k: string) => m.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void m.set(k, v),
    deleteItemAsync: async (k: string) => void m.delete(k),
  };
});

const waiting = { clientId: 'c1', seq: 1, me: 'a', receiver: '2', code: 'abc', text: 'Сайн уу', writtenAt: 1, after: null, failed: false };

async function learnerAHolds() {
  await chatStore.putMessage('a', waiting);
  device.files.set('file:///docs/downloads/x.pdf', 1000);
  await downloads.setOwner('a');
}

test('the same learner signing in again keeps the waiting messages and the downloads; another learner erases them', async () => {
  device.reset();
  const { learnerData } = deviceStores();
  await learnerData.signedIn('a');
  await learnerAHolds();
  await learnerData.signedIn('a');
  expect([(await chatStore.messages('a')).length, device.files.size, await downloads.owner()]).toEqual([1, 1, 'a']);

  await learnerData.signedIn('b');
  expect([(await chatStore.messages('a')).length, device.files.size, await downloads.owner()]).toEqual([0, 0, undefined]);

  await learnerAHolds();
  await learnerData.signedOut();
  expect([(await chatStore.messages('a')).length, device.files.size, await downloads.owner()]).toEqual([0, 0, undefined]);
});
