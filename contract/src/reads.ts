import { ENDPOINTS } from './endpoints';
import type { RequestData } from './requests';

/**
 * Plain reads that also answer `GET`, with their `data` in the query and the same answer as their
 * `POST`. A page can then ask for them with `<link rel="preload">`, which only GETs, before its
 * script has arrived.
 */
export const GET_READS = ['NEWS', 'HOTCLIP_CHECK'] as const;

export type GetReadKey = (typeof GET_READS)[number];

export function isGetRead(key: string): key is GetReadKey {
  return (GET_READS as readonly string[]).includes(key);
}

/** The address of a read by `GET`: the endpoint's path, and each `data` member in the query. */
export function readAddress<K extends GetReadKey>(key: K, data: RequestData[K]): string {
  const query = new URLSearchParams(
    Object.entries(data as Record<string, string | number>).map(([name, value]) => [name, String(value)]),
  ).toString();
  return query === '' ? ENDPOINTS[key].api : `${ENDPOINTS[key].api}?${query}`;
}
