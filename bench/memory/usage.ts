// Loaded into the measured server (`--import`): its own view of its memory, once a second on stderr.
import { getHeapStatistics } from 'node:v8';
import { isMainThread } from 'node:worker_threads';

// Worker threads inherit the flag; their own small heaps are not the server's.
if (isMainThread) {
  setInterval(() => {
    const m = process.memoryUsage();
    const heap = getHeapStatistics();
    const line = {
      rss: m.rss,
      heapCommitted: heap.total_physical_size,
      heapUsed: m.heapUsed,
      external: m.external,
      arrayBuffers: m.arrayBuffers,
      mallocked: heap.malloced_memory,
    };
    process.stderr.write(`memory-usage ${JSON.stringify(line)}\n`);
  }, 1000).unref();
}
