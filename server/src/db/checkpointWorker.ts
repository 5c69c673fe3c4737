// SQLite's WAL checkpoints on a connection and a thread of their own: the copying and syncing a
// checkpoint does would otherwise fall on whichever request's commit happened to fill the log.
import SQLite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, everyMs, closed } = workerData as {
  file: string;
  everyMs: number;
  closed: Int32Array;
};
const db = new SQLite(file);
db.pragma('synchronous = NORMAL');

const timer = setInterval(() => {
  // A passive checkpoint waits for nobody; what it could not copy now, it copies next time.
  db.pragma('wal_checkpoint(PASSIVE)');
}, everyMs);

parentPort?.once('message', () => {
  clearInterval(timer);
  db.close();
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
  parentPort?.close();
});
