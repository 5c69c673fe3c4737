import { createServer } from 'node:net';

/**
 * A loopback port that was free a moment ago, for a server that must know its port before it listens
 * (its own addresses name it). Another socket may take it in between: callers try again on EADDRINUSE.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
