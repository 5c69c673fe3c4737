import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import ipaddr from 'ipaddr.js';

/** Sockets without any traffic are closed after this long. */
export const IDLE_TIMEOUT_MS = 90_000;

/** Whom a connection counts against: the address, or for IPv6 its /64 (one subscriber's network). */
function owner(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  try {
    const ip = ipaddr.process(address);
    if (ip.kind() === 'ipv4') return ip.toString();
    return `${ip.toNormalizedString().split(':').slice(0, 4).join(':')}::/64`;
  } catch {
    return address;
  }
}

/**
 * Refuses a connection beyond `max` open ones from one owner at once, so slow or idle sockets from
 * one client cannot use up the process's file descriptors.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = owner(socket);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
