import { write, writeSync } from 'node:fs';

/** Lines waiting for the output beyond this many bytes are dropped, not kept in memory. */
const MAX_QUEUED_BYTES = 1024 * 1024;
const RETRY_BUSY_MS = 50;

/**
 * Where the log goes: an output that is full, slow or gone must never hold up or end the server.
 * Lines are written asynchronously, one write at a time; a line that does not fit the queue, or whose
 * write fails (no space, a closed pipe), is dropped and counted, and the next line written says how
 * many went missing.
 */
export class LogDestination {
  /** Lines dropped since the start. */
  dropped = 0;
  private reported = 0;
  private queue: string[] = [];
  private queuedBytes = 0;
  private writing = false;

  constructor(
    private readonly fd = 1,
    private readonly maxQueuedBytes = MAX_QUEUED_BYTES,
  ) {
    process.once('exit', () => this.flushSync());
  }

  write(line: string): void {
    if (this.queuedBytes + line.length > this.maxQueuedBytes) {
      this.dropped += 1;
      return;
    }
    this.queue.push(line);
    this.queuedBytes += line.length;
    if (!this.writing) this.next();
  }

  /** What is queued, behind a line telling of lines dropped since the last such line went out. */
  private take(): { bytes: Buffer; lines: number } {
    const lines = this.queue.length;
    if (this.dropped > this.reported) {
      const line = JSON.stringify({
        level: 40,
        time: Date.now(),
        msg: 'log lines dropped',
        dropped: this.dropped,
      });
      this.queue.unshift(`${line}\n`);
      this.reported = this.dropped;
    }
    const taken = { bytes: Buffer.from(this.queue.join('')), lines };
    this.queue = [];
    this.queuedBytes = 0;
    return taken;
  }

  private next(): void {
    if (this.queue.length === 0) {
      this.writing = false;
      return;
    }
    this.writing = true;
    const { bytes, lines } = this.take();
    this.send(bytes, 0, lines);
  }

  private send(bytes: Buffer, offset: number, lines: number): void {
    write(this.fd, bytes, offset, bytes.length - offset, null, (error, written) => {
      if (error) {
        const busy = (error as NodeJS.ErrnoException).code === 'EAGAIN';
        if (busy) {
          setTimeout(() => this.send(bytes, offset, lines), RETRY_BUSY_MS).unref();
          return;
        }
        this.dropped += lines;
        // The line telling of earlier drops may have gone with them: tell again next time.
        this.reported = 0;
      } else if (offset + written < bytes.length) {
        this.send(bytes, offset + written, lines);
        return;
      }
      this.next();
    });
  }

  /** At exit: what is still queued, once, as far as the output takes it. */
  flushSync(): void {
    if (this.queue.length === 0) return;
    const { bytes } = this.take();
    try {
      writeSync(this.fd, bytes);
    } catch {
      // Nothing more can be done with a log that cannot be written.
    }
  }
}

let standard: LogDestination | null = null;

/** The process's standard output as a log destination, one for every app in the process. */
export function standardOutput(): LogDestination {
  standard ??= new LogDestination(1);
  return standard;
}
