/** YouTube video ids are short runs of letters, digits, "-" and "_"; anything else is refused. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isVideoId(videoId: string): boolean {
  return VIDEO_ID.test(videoId);
}

/** The privacy-enhanced embed address (no cookies until the person plays the video). */
export function embedUrl(videoId: string, origin?: string): string {
  const query = ['playsinline=1', 'rel=0'];
  if (origin) query.push(`origin=${encodeURIComponent(origin)}`);
  return `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}?${query.join('&')}`;
}
