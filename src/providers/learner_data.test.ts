// Erasing the learner's data: on sign-out, and on a sign-in by someone other than the learner the device holds data
// for; every store is tried even when one fails, and the saved answers are read only for their own learner.
import type { LearnerStore } from '../platform/learner_store_api';
import { LEARNER_MARKER_KEY, LearnerData, LearnerDataError } from './learner_data';
import { SavedAnswers } from './saved_answers';
import { memoryAnswerStore } from '../test_utils/device_stores';
import { memoryProtectedStore } from '../test_utils/render';

function store(name: string, fails = false): LearnerStore & { erased: number; learner?: string } {
  const s: LearnerStore & { erased: number; learner?: string } = {
    name,
    erased: 0,
    erase: async () => {
      // Counted before the failure is thrown, so a store that fails still shows it was tried.
      s.erased++;
      if (fails) throw new Error(`${name} is locked`);
    },
    setLearner: (id) => (s.learner = id),
  };
  return s;
}

describe('LearnerData', () => {
  // Each row gives the marker found on the device and the erases expected when learner 7 signs in.
  // A missing marker counts as someone else's data, so that row erases too.
  test.each([
    ['nobody', {}, 1],
    ['another learner', { [LEARNER_MARKER_KEY]: '9' }, 1],
    ['the same learner', { [LEARNER_MARKER_KEY]: '7' }, 0],
  ])("a sign-in after %s erases only data that is not the learner's, then marks the data as theirs", async (_n, records, erased) => {
    const marker = memoryProtectedStore(records);
    const a = store('a');
    const data = new LearnerData([a], marker);
    await data.signedIn('7');
    expect(a.erased).toBe(erased);
    // The store is told its learner in the row without an erase as well.
    expect(a.learner).toBe('7');
    expect(await marker.getItem(LEARNER_MARKER_KEY)).toBe('7');
  });

  test('sign-out tries every store even when one fails, names it, and forgets the learner', async () => {
    const marker = memoryProtectedStore({ [LEARNER_MARKER_KEY]: '7' });
    const [a, b, c] = [store('a'), store('downloads', true), store('c')];
    const data = new LearnerData([a, b], marker);
    // A store added after construction is erased like the others. It comes after the failing one,
    // so its count of 1 shows that the failure did not stop the round.
    data.add(c);
    await expect(data.signedOut()).rejects.toEqual(new LearnerDataError(['downloads']));
    expect([a.erased, b.erased, c.erased]).toEqual([1, 1, 1]);
    expect([a.learner, c.learner]).toEqual(['', '']);
  });

  test('a sign-in whose erase fails still signs in, and leaves the marker so the next sign-in erases again', async () => {
    const marker = memoryProtectedStore({ [LEARNER_MARKER_KEY]: '9' });
    const bad = store('answers', true);
    const data = new LearnerData([bad], marker);
    await data.signedIn('7');
    // The marker still says 9 although 7 is signed in. Had it moved to 7, the next sign-in would
    // look like the same learner's and erase nothing; as it is, the second call brings the count
    // to 2.
    expect(await marker.getItem(LEARNER_MARKER_KEY)).toBe('9');
    await data.signedIn('7');
    expect(bad.erased).toBe(2);
  });
});

describe('SavedAnswers', () => {
  const saved = () => {
    const backend = memoryAnswerStore();
    const answers = new SavedAnswers('answers', backend);
    answers.setLearner('7');
    return { backend, answers };
  };

  test('keeps the answer as JSON text with its time and reads it back for the same learner only', async () => {
    const { backend, answers } = saved();
    await answers.keep('my_courses', [{ id: '3', title: 'Сургалт' }], '7', 1000);
    expect(backend.records.get('my_courses')).toEqual({ owner: '7', text: '[{"id":"3","title":"Сургалт"}]', savedAt: 1000 });
    expect(await answers.read('my_courses')).toEqual({ json: [{ id: '3', title: 'Сургалт' }], savedAt: 1000 });
    // The record belongs to learner 7, so a read for learner 9 finds nothing under the same key.
    answers.setLearner('9');
    expect(await answers.read('my_courses')).toBeUndefined();
  });

  test('an answer that arrives after its learner signed out is not kept', async () => {
    const { backend, answers } = saved();
    answers.setLearner('');
    // The owner passed is the learner at the time of asking, as fetchKeptRecords notes it before
    // its request; it no longer matches the current one, so nothing is written.
    await answers.keep('my_courses', [], '7');
    expect(backend.records.size).toBe(0);
  });

  test('an erase waits for keeps on their way, so none lands after it', async () => {
    const backend = memoryAnswerStore();
    let release!: () => void;
    const slow = {
      ...backend,
      // The write reaches the backend only when release is called, which holds the keep half done.
      // `release` is set only when put runs, so keep must get to put before it first waits.
      put: (k: string, r: Parameters<typeof backend.put>[1]) => new Promise<void>((ok) => (release = () => ok(backend.put(k, r)))),
    };
    const answers = new SavedAnswers('answers', slow);
    void answers.keep('news', [1], '');
    // Started while the write is pending and awaited only after release, since it cannot finish
    // earlier. An erase that did not wait would clear an empty store, and the late write would
    // leave one record.
    const erased = answers.erase();
    release();
    await erased;
    expect(backend.records.size).toBe(0);
  });

  test.each([
    [
      'a record that is not JSON',
      async (b: ReturnType<typeof memoryAnswerStore>) => void b.records.set('k', { owner: '7', text: '{', savedAt: 1 }),
    ],
    [
      'a store that cannot be read',
      async (b: ReturnType<typeof memoryAnswerStore>) => void (b.get = () => Promise.reject(new Error('locked'))),
    ],
  ])('%s reads as nothing saved', async (_n, spoil) => {
    // The broken record has learner 7 as its owner, the same as the reader, so only its text can
    // make it unreadable. Both rows must give undefined and not throw: fetchKeptRecords then
    // passes on the request's own error.
    const { backend, answers } = saved();
    await spoil(backend);
    expect(await answers.read('k')).toBeUndefined();
  });
});
