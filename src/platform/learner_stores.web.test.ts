// The web's stand-ins for the chat, study and download stores: a store's code is brought in at its first call, not
// before; an erase at sign-out loads and erases a store that was never used; a failed fetch of the code is tried again.
const mockLoaded: string[] = [];
const mockCalls: string[] = [];
let mockFailNextLoad = false;

jest.mock('./chat_store', () => {
  if (mockFailNextLoad) {
    mockFailNextLoad = false;
    throw new Error('chunk failed');
  }
  mockLoaded.push('chat');
  return { chatStore: { clearAll: async () => void mockCalls.push('chat clearAll'), messages: async (l: string) => [l] } };
});
jest.mock('./study_store', () => {
  mockLoaded.push('study');
  return { studyStore: { clearAll: async () => void mockCalls.push('study clearAll') } };
});
jest.mock('./downloads', () => {
  mockLoaded.push('downloads');
  return { downloads: { removeAll: async () => void mockCalls.push('downloads removeAll') } };
});

import { learnerStores } from './learner_stores.web';
import type { LearnerStores } from './learner_stores_api';

beforeEach(() => {
  jest.resetModules();
  mockLoaded.length = 0;
  mockCalls.length = 0;
});

test("no store's code is loaded until a call; an erase of a store never used loads it, then erases it", async () => {
  const { learnerStores: fresh } = jest.requireActual<{ learnerStores: LearnerStores }>('./learner_stores.web');
  expect(mockLoaded).toEqual([]);
  expect(fresh.downloads.videos).toBe(false);
  await Promise.all([fresh.chatStore.clearAll(), fresh.studyStore.clearAll(), fresh.downloads.removeAll()]);
  expect(mockLoaded.sort()).toEqual(['chat', 'downloads', 'study']);
  expect(mockCalls.sort()).toEqual(['chat clearAll', 'downloads removeAll', 'study clearAll']);
});

test('a call passes its arguments and answer through; a failed load of the code is tried again at the next call', async () => {
  mockFailNextLoad = true;
  await expect(learnerStores.chatStore.messages('a')).rejects.toThrow('chunk failed');
  await expect(learnerStores.chatStore.messages('b')).resolves.toEqual(['b']);
  expect(mockLoaded).toEqual(['chat']);
});
