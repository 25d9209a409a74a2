// Phones: the study store in an SQLite file of ours (expo-sqlite), opened on first use.
import * as SQLite from 'expo-sqlite';
import { openedOnce } from './sqlite_database';
import { orderTicks, readTick, type QueuedTick, type StudyStore } from './study_store_api';

const STUDY_DB_NAME = 'pelmark_study.db';

/**
 * The primary key allows one tick per learner and lesson. IF NOT EXISTS lets the script run at
 * every opening without touching saved rows.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS ticks (learner TEXT NOT NULL, lesson_id INTEGER NOT NULL, course_id INTEGER NOT NULL,
  progress INTEGER NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (learner, lesson_id));
CREATE TABLE IF NOT EXISTS study_values (learner TEXT NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL,
  PRIMARY KEY (learner, name));`;

/**
 * Columns are typed unknown because nothing has checked them yet; readTick decides whether a row
 * is a usable tick.
 */
type Row = { lesson_id: unknown; course_id: unknown; progress: unknown; seq: unknown };

/** A store over the database that `open` gives; the app's is made once below. */
function createSqliteStudyStore(open: () => Promise<SQLite.SQLiteDatabase>): StudyStore {
  // Calls made while the file is still opening share that one opening.
  const ready = openedOnce(open, SCHEMA);
  return {
    async ticks(learner) {
      const rows = await (
        await ready()
      ).getAllAsync<Row>('SELECT lesson_id, course_id, progress, seq FROM ticks WHERE learner = ? ORDER BY seq', learner);
      // Column names become the tick's field names here; a row for which readTick gives undefined
      // is dropped instead of failing the whole list.
      const read = rows.map((r) => readTick({ lessonId: r.lesson_id, courseId: r.course_id, progress: r.progress, seq: r.seq }));
      return orderTicks(read.filter((t): t is QueuedTick => t !== undefined));
    },
    async putTick(learner, t) {
      // A second tick for the same lesson replaces the first: after seq 4 and then seq 5, only the
      // row with seq 5 is left.
      await (
        await ready()
      ).runAsync(
        'INSERT OR REPLACE INTO ticks (learner, lesson_id, course_id, progress, seq) VALUES (?, ?, ?, ?, ?)',
        learner,
        t.lessonId,
        t.courseId,
        t.progress,
        t.seq,
      );
    },
    async removeTick(learner, lessonId, seq) {
      // The seq must match too. If the lesson was put again with seq 5, a removal meant for seq 4
      // deletes nothing and the newer tick stays.
      await (await ready()).runAsync('DELETE FROM ticks WHERE learner = ? AND lesson_id = ? AND seq = ?', learner, lessonId, seq);
    },
    async getValue(learner, key) {
      const row = await (
        await ready()
      ).getFirstAsync<{ value: string }>('SELECT value FROM study_values WHERE learner = ? AND name = ?', learner, key);
      return row?.value ?? undefined;
    },
    async setValue(learner, key, value) {
      const d = await ready();
      // Undefined means remove, as the value column takes no NULL; an empty string is stored like
      // any other value.
      if (value === undefined) await d.runAsync('DELETE FROM study_values WHERE learner = ? AND name = ?', learner, key);
      else await d.runAsync('INSERT OR REPLACE INTO study_values (learner, name, value) VALUES (?, ?, ?)', learner, key, value);
    },
    async clearAll() {
      // Empties both tables for every learner but keeps the tables, so the open database stays
      // usable.
      await (await ready()).execAsync('DELETE FROM ticks; DELETE FROM study_values;');
    },
  };
}

export const studyStore: StudyStore = createSqliteStudyStore(() => SQLite.openDatabaseAsync(STUDY_DB_NAME));
