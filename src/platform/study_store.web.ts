// Web: the study store in an IndexedDB database of ours (through idb), opened on first use.
import { openDB, deleteDB, type DBSchema, type IDBPDatabase } from 'idb';
import { orderTicks, readTick, type QueuedTick, type StudyStore } from './study_store_api';

export const STUDY_DB_NAME = 'pelmark-study';

interface StudyDb extends DBSchema {
  ticks: { key: [string, number]; value: QueuedTick & { learner: string }; indexes: { learner: string } };
  values: { key: [string, string]; value: { learner: string; name: string; value: string } };
}

let db: Promise<IDBPDatabase<StudyDb>> | undefined;

function ready(): Promise<IDBPDatabase<StudyDb>> {
  if (db !== undefined) return db;
  const opening = openDB<StudyDb>(STUDY_DB_NAME, 1, {
    upgrade(d) {
      d.createObjectStore('ticks', { keyPath: ['learner', 'lessonId'] }).createIndex('learner', 'learner');
      d.createObjectStore('values', { keyPath: ['learner', 'name'] });
    },
    // Another tab signing out deletes the database: this tab lets go of it rather than hold the deletion up.
    blocking() {
      void opening.then((d) => d.close());
      if (db === opening) db = undefined;
    },
  });
  db = opening;
  opening.catch(() => {
    if (db === opening) db = undefined;
  });
  return opening;
}

export const studyStore: StudyStore = {
  async ticks(learner) {
    const rows = await (await ready()).getAllFromIndex('ticks', 'learner', learner);
    return orderTicks(rows.map(readTick).filter((t): t is QueuedTick => t !== undefined));
  },
  async putTick(learner, t) {
    await (await ready()).put('ticks', { learner, lessonId: t.lessonId, courseId: t.courseId, progress: t.progress, seq: t.seq });
  },
  async removeTick(learner, lessonId, seq) {
    const tx = (await ready()).transaction('ticks', 'readwrite');
    const held = await tx.store.get([learner, lessonId]);
    if (held?.seq === seq) await tx.store.delete([learner, lessonId]);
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
  async clearAll() {
    // The whole database goes, so nothing of it is left for the next learner to find.
    const open = db;
    db = undefined;
    if (open !== undefined) (await open.catch(() => undefined))?.close();
    await deleteDB(STUDY_DB_NAME);
  },
};
