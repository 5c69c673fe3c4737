import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { createConnection } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/test-support/ports';

const here = dirname(fileURLToPath(import.meta.url));
export const serverDir = join(here, '..', '..', 'server');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const isRoot = process.getuid?.() === 0;

/** PostgreSQL's own tools, as its owner when we are root (initdb refuses root). */
function pgTool(dir: string, tool: string, args: string[]): void {
  const bin = readdirSync('/usr/lib/postgresql')
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => join('/usr/lib/postgresql', v, 'bin', tool))
    .find((p) => existsSync(p));
  if (!bin) throw new Error('PostgreSQL is not installed');
  const [cmd, all] = isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(cmd, all, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
}

export interface Postgres {
  /** Admin address, TLS required and the server's certificate checked against our own CA. */
  url: string;
  /** CPU seconds the cluster's live processes (the postmaster and its backends) have used so far. */
  cpuSeconds(): number;
  stop(): void;
}

/**
 * A throwaway cluster as a managed database would be: reached over TLS only, with a certificate the
 * instances verify (`sslmode=verify-full`).
 */
export async function startPostgres(dir: string): Promise<Postgres> {
  mkdirSync(join(dir, 'tls'), { recursive: true });
  const tls = join(dir, 'tls');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      join(tls, 'server.key'),
      '-out',
      join(tls, 'server.crt'),
    ],
    { stdio: 'ignore' },
  );
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    for (const p of [dir, tls, join(tls, 'server.key'), join(tls, 'server.crt')]) chownSync(p, uid, -1);
  }
  execFileSync('chmod', ['600', join(tls, 'server.key')]);
  const port = await freePort();
  pgTool(dir, 'initdb', [
    '-D',
    join(dir, 'data'),
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  // Loopback TCP accepts TLS only, so a connection that falls back to plain text fails.
  writeFileSync(
    join(dir, 'data', 'pg_hba.conf'),
    'local all all trust\nhostssl all all 127.0.0.1/32 trust\nhostnossl all all 0.0.0.0/0 reject\n',
  );
  const options = [
    `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir}`,
    `-c ssl=on -c ssl_cert_file=${join(tls, 'server.crt')} -c ssl_key_file=${join(tls, 'server.key')}`,
    '-c max_connections=300 -c shared_buffers=256MB -c synchronous_commit=off',
    // The diagnostic run also counts each statement's time.
    ...(process.env.SCALE_WAITS === '1' ? ['-c shared_preload_libraries=pg_stat_statements'] : []),
  ].join(' ');
  pgTool(dir, 'pg_ctl', [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-o',
    options,
    'start',
  ]);
  const ca = join(tls, 'server.crt');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres?sslmode=verify-full&sslrootcert=${ca}`,
    cpuSeconds() {
      const postmaster = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
      let total = cpuSeconds(postmaster);
      for (const entry of readdirSync('/proc')) {
        if (!/^\d+$/.test(entry)) continue;
        try {
          const ppid = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
          if (ppid === postmaster) total += cpuSeconds(Number(entry));
        } catch {
          // gone meanwhile
        }
      }
      return total;
    },
    stop() {
      try {
        pgTool(dir, 'pg_ctl', ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already gone
      }
    },
  };
}

export interface Instance {
  name: string;
  port: number;
  base: string;
  child: ChildProcess;
}

/** One API server process, with a data folder of its own: nothing it serves may depend on that disk. */
export function startInstance(
  name: string,
  port: number,
  dir: string,
  env: Record<string, string>,
): Instance {
  const dataDir = join(dir, `data-${name}`);
  mkdirSync(dataDir, { recursive: true });
  const profile = process.env.SCALE_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SCALE_CPU_PROF}`]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { name, port, base: `http://127.0.0.1:${port}`, child };
}

export async function waitHealthy(base: string, seconds = 60): Promise<void> {
  for (let i = 0; i < seconds * 10; i++) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`${base} did not become healthy`);
}

export interface Balancer {
  one: string;
  three: string;
  child: ChildProcess;
  socket: string;
  /** HAProxy's view of each server of a backend: name → UP, DOWN, ... */
  status(backend: string): Promise<Record<string, string>>;
  /** How many answers each server of a backend has given so far. */
  answered(backend: string): Promise<number[]>;
  /**
   * Waits until no request is in any server's hands: a load generator that stops drops its requests
   * in flight, but the servers still carry them out, and the next run must not overtake them.
   */
  drained(): Promise<void>;
}

/**
 * HAProxy in front: one frontend over instance a alone and one over all three, so the two
 * measurements pass the same balancer. Health checks every 300 ms on /healthz.
 */
export async function startHaproxy(dir: string, instances: Instance[], three: number): Promise<Balancer> {
  const one = await freePort();
  const socket = join(dir, 'haproxy.sock');
  const server = (i: Instance) => `  server ${i.name} 127.0.0.1:${i.port} check inter 300 fall 2 rise 2`;
  const config = `global
  maxconn 4096
  nbthread 4
  stats socket ${socket} mode 600 level admin

defaults
  mode http
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  # A busy instance answers its health check late but does answer; a dead one refuses at once.
  timeout check 3s
  option http-keep-alive
  option httpchk GET /healthz
  # Only a request that never reached a server is tried again: a POST is never run twice.
  retries 3
  retry-on conn-failure
  option redispatch 1

frontend one
  bind 127.0.0.1:${one}
  # The client's address is what HAProxy saw, never what the client claims.
  http-request set-header X-Forwarded-For %[src]
  default_backend one

frontend three
  bind 127.0.0.1:${three}
  # The client's address is what HAProxy saw, never what the client claims.
  http-request set-header X-Forwarded-For %[src]
  default_backend three

backend one
  balance roundrobin
${server(instances[0])}

backend three
  balance roundrobin
${instances.map(server).join('\n')}
`;
  const file = join(dir, 'haproxy.cfg');
  writeFileSync(file, config);
  execFileSync('haproxy', ['-c', '-q', '-f', file]);
  // Its notes (servers going down and up) go to a file beside the config; the checks read its state.
  const log = openSync(join(dir, 'haproxy.log'), 'a');
  const child = spawn('haproxy', ['-db', '-f', file], { stdio: ['ignore', log, log] });
  const balancer: Balancer = {
    one: `http://127.0.0.1:${one}`,
    three: `http://127.0.0.1:${three}`,
    child,
    socket,
    status: async (backend) =>
      Object.fromEntries((await serverStats(socket, backend)).map((r) => [r.svname, r.status.split(' ')[0]])),
    answered: async (backend) =>
      (await serverStats(socket, backend)).map((r) =>
        ['hrsp_1xx', 'hrsp_2xx', 'hrsp_3xx', 'hrsp_4xx', 'hrsp_5xx', 'hrsp_other'].reduce(
          (sum, c) => sum + Number(r[c] || 0),
          0,
        ),
      ),
    drained: async () => {
      for (let i = 0; i < 300; i++) {
        const rows = [...(await serverStats(socket, 'one')), ...(await serverStats(socket, 'three'))];
        if (rows.every((r) => Number(r.scur || 0) === 0)) return;
        await sleep(100);
      }
      throw new Error('the servers did not finish their requests within 30 s');
    },
  };
  await waitHealthy(balancer.three);
  for (let i = 0; i < 50; i++) {
    const states = Object.values(await balancer.status('three'));
    if (states.length === instances.length && states.every((s) => s === 'UP')) return balancer;
    await sleep(100);
  }
  throw new Error('HAProxy does not see every instance up');
}

/** The rows of `show stat` for the servers of one backend, by column name. */
function serverStats(socket: string, backend: string): Promise<Record<string, string>[]> {
  return new Promise((resolve, reject) => {
    let text = '';
    const conn = createConnection(socket, () => conn.end('show stat\n'));
    conn.on('data', (chunk) => (text += chunk.toString()));
    conn.on('error', reject);
    conn.on('end', () => {
      const [head, ...rows] = text.trim().split('\n');
      const cols = head.replace(/^# /, '').split(',');
      const records = rows.map((r) => Object.fromEntries(r.split(',').map((v, n) => [cols[n], v])));
      resolve(records.filter((r) => r.pxname === backend && !['FRONTEND', 'BACKEND'].includes(r.svname)));
    });
  });
}

/** CPU seconds a process has used so far (user and system), from /proc. */
export function cpuSeconds(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}
