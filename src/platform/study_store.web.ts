// Web: the study store in an IndexedDB database of ours (through idb), opened on first use.
import type { DBSchema } from 'idb';
import { ownDatabase } from './idb_database.web';
import { orderTicks, readTick, type QueuedTick, type StudyStore } from './study_store_api';

export const STUDY_DB_NAME = 'pelmark-study';

interface StudyDb extends DBSchema {
  /**
   * The key pair holds one tick per learner and lesson; the index on learner lets ticks read one
   * learner's rows without going through the others.
   */
  ticks: { key: [string, number]; value: QueuedTick & { learner: string }; indexes: { learner: string } };
  values: { key: [string, string]; value: { learner: string; name: string; value: string } };
}

/**
 * IndexedDB allows object stores to be created only during a version upgrade, so a change to these
 * stores must happen in one.
 */
const database = ownDatabase<StudyDb>(STUDY_DB_NAME, (d) => {
  d.createObjectStore('ticks', { keyPath: ['learner', 'lessonId'] }).createIndex('learner', 'learner');
  d.createObjectStore('values', { keyPath: ['learner', 'name'] });
});
const ready = () => database.ready();

export const studyStore: StudyStore = {
  async ticks(learner) {
    const rows = await (await ready()).getAllFromIndex('ticks', 'learner', learner);
    return orderTicks(rows.map(readTick).filter((t): t is QueuedTick => t !== undefined));
  },
  async putTick(learner, t) {
    // Fields are copied by name, so extra properties on the tick are not stored.
    await (await ready()).put('ticks', { learner, lessonId: t.lessonId, courseId: t.courseId, progress: t.progress, seq: t.seq });
  },
  async removeTick(learner, lessonId, seq) {
    // The read and the delete share one readwrite transaction, so no other put can slip between
    // them and have its newer tick deleted.
    const tx = (await ready()).transaction('ticks', 'readwrite');
    const held = await tx.store.get([learner, lessonId]);
    // A missing row gives undefined here and nothing is deleted.
    if (held?.seq === seq) await tx.store.delete([learner, lessonId]);
    // Waits for the commit, so a caller that continues knows the removal is stored.
    await tx.done;
  },
  async getValue(learner, key) {
    return (await (await ready()).get('values', [learner, key]))?.value;
  },
  async setValue(learner, key, value) {
    const d = await ready();
    if (value === undefined) await d.delete('values', [learner, key]);
    else await d.put('values', { learner, name: key, value });
  },
  clearAll: () => database.remove(),
};
