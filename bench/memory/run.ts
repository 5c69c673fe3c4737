// The server's resident memory through load and after it: idle, 30 s of 200 connections reading the
// feed, then 20 uploads of ~5 MB pictures at once, then a minute of quiet, sampled every second from
// /proc. Prints each phase's figures and whether RSS came back within 1.5× of idle.
// `MEMORY_SECONDS` (30) and `MEMORY_CONNECTIONS` (200) change the read load; `--env=K=V` passes
// settings to the server (e.g. `--env=MALLOC_ARENA_MAX=2`); `--heap` takes a heap snapshot at idle
// and at the end and prints the JavaScript heap each holds.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { PROFILE_IMAGE_MAX_BYTES } from '@velbrook/contract';
import { issueAccessToken } from '../../server/src/auth/tokens';
import { openDatabase } from '../../server/src/db/database';
import { freePort } from '../../server/test-support/ports';
import { serverDir, waitHealthy } from '../scale/cluster';
import { seedBench } from '../server/seed';

const SECONDS = Number(process.env.MEMORY_SECONDS ?? 30);
const CONNECTIONS = Number(process.env.MEMORY_CONNECTIONS ?? 200);
const UPLOADS = 20;
const heap = process.argv.includes('--heap');
const QUIET_SECONDS = 60;
/**
 * A setting given here lands after the bench's own LOG_LEVEL and CONNECTIONS_PER_ADDRESS but
 * before PORT, HOST and DATA_DIR in the child's environment. So `--env=LOG_LEVEL=info` takes
 * effect, while `--env=PORT=1` is overwritten.
 */
const extraEnv = Object.fromEntries(
  process.argv
    .filter((a) => a.startsWith('--env='))
    .map((a) => a.slice('--env='.length).split('=') as [string, string]),
);

const here = dirname(fileURLToPath(import.meta.url));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Takes kB, the unit of /proc. Figures in bytes must be divided by 1024 first, as parts() does:
 * 204800 kB prints as "200 MB".
 */
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

/**
 * Reads a line such as `VmRSS:   204800 kB` and strips everything but the digits, giving 204800. A
 * status without that line counts as 0, and once the process has gone from /proc the read throws.
 */
function rssKb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0);
}

/**
 * The JavaScript heap that a snapshot holds (the sum of its objects' own sizes): what stays in RSS
 * beyond it is native memory (buffers, libvips, the allocator's free lists).
 */
async function heapSnapshotMb(pid: number, dir: string): Promise<number> {
  // Snapshots already in the folder are remembered, so the second call, at the end of the run,
  // cannot pick up the one taken at idle.
  const before = new Set(readdirSync(dir));
  // The child must have been started with `--heapsnapshot-signal=SIGUSR2`, which main() sets under
  // `--heap`. Without a handler, the default action of this signal ends the process.
  process.kill(pid, 'SIGUSR2');
  // Up to 600 waits of 200 ms, about two minutes. A file that does not parse yet is simply read
  // again on the next round.
  for (let i = 0; i < 600; i++) {
    await sleep(200);
    const made = readdirSync(dir).find((f) => f.endsWith('.heapsnapshot') && !before.has(f));
    if (!made) continue;
    try {
      const snapshot = JSON.parse(readFileSync(join(dir, made), 'utf8')) as {
        snapshot: { meta: { node_fields: string[] } };
        nodes: number[];
      };
      const fields = snapshot.snapshot.meta.node_fields;
      const self = fields.indexOf('self_size');
      let total = 0;
      // `nodes` is one flat array in which a node takes as many numbers as there are field names.
      // With 7 fields and `self_size` at index 3, the loop reads entries 3, 10, 17 and so on.
      for (let n = self; n < snapshot.nodes.length; n += fields.length) total += snapshot.nodes[n];
      return total / 1024 / 1024;
    } catch {
      // still being written
    }
  }
  throw new Error('no heap snapshot came');
}

/** A photo as a phone takes one: noise, so it stays near the upload limit once compressed. */
async function bigPhoto(): Promise<Buffer> {
  // Random pixels hardly compress, so the side sets the file's size: 2600 means 20,280,000 raw
  // bytes, 2500 means 18,750,000. The side shrinks until the JPEG is at least 64 KiB below the
  // limit, which leaves the upload large but acceptable in size.
  for (let side = 2600; ; side -= 100) {
    const photo = await sharp(randomBytes(side * side * 3), {
      raw: { width: side, height: side, channels: 3 },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
    if (photo.length <= PROFILE_IMAGE_MAX_BYTES - 64 * 1024) return photo;
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velbrook-memory-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const file = join(dir, 'velbrook.sqlite');
  const db = openDatabase({ kind: 'sqlite', file });
  const { migrateToLatest } = await import('../../server/src/db/migrate');
  await migrateToLatest(db);
  await seedBench(db, 2000, 5, 10);
  // One person per upload. `users[i]` and `tokens[i]` belong together, because Promise.all keeps
  // the order of its input, and the uploads below rely on that pairing.
  const users = await db.selectFrom('users').select('id').orderBy('id').limit(UPLOADS).execute();
  const tokens = await Promise.all(users.map((u) => issueAccessToken(db, u.id, 1)));
  // The bench lets go of the database file before the server is started on the same folder.
  await db.destroy();
  const photo = await bigPhoto();

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', join(here, 'usage.ts'), 'src/server.ts'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        // One address opens all the connections here.
        CONNECTIONS_PER_ADDRESS: '0',
        ...extraEnv,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dir,
        ...(heap ? { NODE_OPTIONS: `--heapsnapshot-signal=SIGUSR2 --diagnostic-dir=${dir}` } : {}),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // The server's own account of its memory (usage.ts): the last one seen.
  let usage: Record<string, number> = {};
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    // Lines with the usage prefix replace the last known figures. Other non-blank lines are passed
    // on, so the server's warnings still reach the terminal.
    for (const line of chunk.split('\n')) {
      if (line.startsWith('memory-usage '))
        usage = JSON.parse(line.slice('memory-usage '.length)) as Record<string, number>;
      else if (line.trim() !== '') process.stderr.write(`${line}\n`);
    }
  });
  const parts = () =>
    `V8 heap ${mb(usage.heapCommitted / 1024)} committed (${mb(usage.heapUsed / 1024)} used), external ${mb(usage.external / 1024)}`;
  const pid = child.pid as number;
  const samples: { t: number; kb: number; phase: string }[] = [];
  let phase = 'idle';
  const started = Date.now();
  // Runs beside the phases until the `finally` block clears it. `t` is in seconds since the
  // sampler was set up, not since a phase began.
  const sampler = setInterval(
    () => samples.push({ t: (Date.now() - started) / 1000, kb: rssKb(pid), phase }),
    1000,
  );
  try {
    await waitHealthy(base);
    // A few of each request first, so idle includes the code every request loads.
    for (let i = 0; i < 20; i++) {
      await fetch(`${base}/news`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { page: 1 } }),
      });
    }
    await sleep(10_000);
    // RSS and the server's own figures are read before the snapshot, since writing a snapshot
    // takes memory itself and would raise the idle value that later ratios divide by.
    const idle = rssKb(pid);
    const idleParts = parts();
    const idleHeap = heap ? await heapSnapshotMb(pid, dir) : 0;

    phase = 'reads';
    const reads = await autocannon({
      url: base,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/news',
          headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
          // Gives the requests differing bodies, with a page from 1 to 100, so the load is not one
          // page repeated.
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({ data: { page: 1 + Math.floor(Math.random() * 100) } }),
          }),
        },
      ],
    });
    const afterReads = rssKb(pid);
    const readsParts = parts();

    phase = 'uploads';
    // The uploads start together and are awaited together, so their buffers overlap in the server.
    // The status codes are kept for the table, where a refused upload would show.
    const statuses = await Promise.all(
      users.map(async (user, i) => {
        const form = new FormData();
        form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
        form.append('data', JSON.stringify({ userid: user.id }));
        const res = await fetch(`${base}/profile_image`, {
          method: 'POST',
          headers: { authorization: `Bearer ${tokens[i]}` },
          body: form,
        });
        return res.status;
      }),
    );
    await sleep(500);
    const afterUploads = rssKb(pid);
    const uploadsParts = parts();

    phase = 'quiet';
    // Marks where the samples taken after the load begin. The slice below starts here, while the
    // peak is taken over the samples of the whole run.
    const quietFrom = samples.length;
    await sleep(QUIET_SECONDS * 1000);
    const quiet = samples.slice(quietFrom);
    const peak = Math.max(...samples.map((s) => s.kb));
    // The first quiet sample low enough, not proof that memory stayed there. With 200 MB at idle
    // the line is 300 MB.
    const back = quiet.find((s) => s.kb <= idle * 1.5);
    const end = rssKb(pid);
    const endParts = parts();
    const endHeap = heap ? await heapSnapshotMb(pid, dir) : 0;

    console.log(
      `\nServer memory (RSS), SQLite, 2000 posts; ${CONNECTIONS} connections × ${SECONDS} s of feed pages, then ${UPLOADS} uploads of ${(photo.length / 1e6).toFixed(1)} MB at once`,
    );
    if (Object.keys(extraEnv).length > 0) console.log(`server environment: ${JSON.stringify(extraEnv)}`);
    console.log(`| moment | RSS | the server's own account |\n| --- | --- | --- |`);
    console.log(`| idle (after start and 20 feed reads, 10 s quiet) | ${mb(idle)} | ${idleParts} |`);
    console.log(
      `| after the reads (${reads.requests.average.toFixed(0)} req/s, ${reads.non2xx} non-2xx, ${reads.errors} errors) | ${mb(afterReads)} | ${readsParts} |`,
    );
    console.log(
      `| after the uploads (answers ${[...new Set(statuses)].join(', ')}) | ${mb(afterUploads)} | ${uploadsParts} |`,
    );
    console.log(`| peak | ${mb(peak)} |`);
    for (const t of [10, 30, 60]) {
      // Samples come about a second apart, so index 9 stands for 10 s. A timer running late may
      // leave 59 samples, and then the 60 s row takes the last one.
      const s = quiet[Math.min(quiet.length - 1, t - 1)];
      if (s)
        console.log(
          `| ${t} s after the load | ${mb(s.kb)} (${(s.kb / idle).toFixed(2)}× idle) | ${t === 60 ? endParts : ''} |`,
        );
    }
    if (heap)
      console.log(
        `| JS heap in a snapshot: idle, a minute after the load | ${idleHeap.toFixed(0)} MB, ${endHeap.toFixed(0)} MB |`,
      );
    // The first quiet sample counts as one second after the load: if it was taken at 100.2 s and
    // the matching one at 104.2 s, this prints 5 s.
    console.log(
      back
        ? `\nback within 1.5× of idle ${(back.t - quiet[0].t + 1).toFixed(0)} s after the load`
        : `\nNOT back within 1.5× of idle a minute after the load: ${mb(end)} (${(end / idle).toFixed(2)}×)`,
    );
  } finally {
    // Sampling stops before the child does, so the timer does not go on reading /proc for an ended
    // process.
    clearInterval(sampler);
    child.kill('SIGTERM');
    // Gives the server half a second to shut down before its data folder is removed.
    await sleep(500);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
