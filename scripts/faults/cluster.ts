import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../../server/test-support/ports';

const isRoot = process.getuid?.() === 0;

function pgBin(tool: string): string {
  const bin = readdirSync('/usr/lib/postgresql')
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => join('/usr/lib/postgresql', v, 'bin', tool))
    .find((p) => existsSync(p));
  if (!bin) throw new Error('PostgreSQL is not installed');
  return bin;
}

function asOwner(tool: string, args: string[]): [string, string[]] {
  const bin = pgBin(tool);
  return isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
}

/** PostgreSQL's own tools, as its owner when we are root (initdb refuses root). */
function pgTool(tool: string, args: string[]): void {
  const [cmd, all] = asOwner(tool, args);
  execFileSync(cmd, all, { stdio: ['ignore', 'ignore', 'pipe'] });
}

const run = promisify(execFile);

export interface Cluster {
  url: string;
  /** Returns once the cluster accepts connections again. */
  restart(mode: 'fast' | 'immediate'): Promise<void>;
  stop(): void;
}

/**
 * A throwaway cluster that acknowledges a commit only once it is in the log (synchronous_commit on):
 * what a crash of the database loses must never be something the server was told was done.
 */
export async function startCluster(dir: string): Promise<Cluster> {
  mkdirSync(dir, { recursive: true });
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    chownSync(dir, uid, -1);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  pgTool('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c max_connections=100 -c synchronous_commit=on`;
  pgTool('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', options, 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async restart(mode) {
      const [cmd, all] = asOwner('pg_ctl', [
        '-D',
        data,
        '-l',
        join(dir, 'server.log'),
        '-w',
        '-m',
        mode,
        'restart',
      ]);
      await run(cmd, all);
    },
    stop() {
      try {
        pgTool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // not running
      }
    },
  };
}

/** A tmpfs of `megabytes` at `dir`, or why the machine does not allow one. */
export function mountTmpfs(dir: string, megabytes: number): { unmount(): void } | { skipped: string } {
  mkdirSync(dir, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return { skipped: `cannot mount a tmpfs here (${stderr || (error as Error).message})` };
  }
  return {
    unmount() {
      try {
        execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
      } catch {
        // already unmounted
      }
    },
  };
}
