import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'pg-temp.sh');

/**
 * A throwaway PostgreSQL cluster on loopback for one benchmark: its admin URL and how to end it, or
 * null (said on stderr) where this machine cannot start one.
 */
export function postgresCluster(): { adminUrl: string; stop(): void } | null {
  const dir = mkdtempSync(join(tmpdir(), 'velbrook-bench-pg-'));
  try {
    const adminUrl = execFileSync('bash', [script, 'start', dir], { encoding: 'utf8' }).trim();
    return { adminUrl, stop: () => execFileSync('bash', [script, 'stop', dir]) };
  } catch (error) {
    console.error(`no PostgreSQL figures: ${String(error)}`);
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}
