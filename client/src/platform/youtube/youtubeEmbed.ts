/** The id at the start of what follows the watch prefix; anything after it ("&t=10s") is not the id. */
const LEADING_ID = /^([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])/;

export const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The playable id inside a link's tail ("abcdefghijk&t=10s" gives "abcdefghijk"), or null. */
export function videoIdOf(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const match = LEADING_ID.exec(raw);
  return match ? match[1] : null;
}

/**
 * The privacy-enhanced embed address (no cookies until the person plays the video), with the
 * player API's messages switched on so a refused or missing video can be told apart.
 */
export function embedUrl(videoId: string, origin?: string): string {
  const query = ['playsinline=1', 'rel=0', 'enablejsapi=1'];
  if (origin) query.push(`origin=${encodeURIComponent(origin)}`);
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query.join('&')}`;
}

/** Where the video is watched when it cannot be played here. */
export function watchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}

export const PLAYER_REFUSED_TEXT = '이 영상은 앱에서 재생할 수 없습니다.';
export const PLAYER_UNREACHABLE_TEXT = '영상을 불러오지 못했습니다.';

/** How long the player may take to answer before the clip's picture and the way out take its place. */
export const PLAYER_READY_MS = 8000;
export const PLAYER_INVALID_TEXT = '재생할 수 없는 영상입니다.';
export const OPEN_ON_YOUTUBE_TEXT = 'YouTube에서 보기';

/**
 * The player's errors after which the video will not play here: 2 (bad id), 5 (cannot play in
 * this player), 100 (removed or private), 101 and 150 (the owner refuses embedding).
 */
const FATAL_ERRORS = new Set([2, 5, 100, 101, 150, 153]);

export function isFatalPlayerError(code: number): boolean {
  return FATAL_ERRORS.has(code);
}

/** The listening handshake and the subscription to errors, sent to the player's frame. */
export const PLAYER_HANDSHAKE = [
  JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }),
  JSON.stringify({ event: 'command', func: 'addEventListener', args: ['onError'], id: 1, channel: 'widget' }),
];

/** The error code of a message the player's frame posted, or null for any other message. */
export function playerErrorOf(data: unknown): number | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof message !== 'object' || message === null) return null;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event !== 'onError') return null;
  const code = typeof info === 'number' ? info : Number(info);
  return Number.isInteger(code) ? code : null;
}
