/**
 * Whether a page lets the app show it in a frame: `data: {url}` answers what the page's own headers
 * (`X-Frame-Options`, CSP `frame-ancestors`) say about being framed by the app's origin.
 */
export const FRAME_CHECK_PATH = '/frame_check';

/** `unknown`: the page could not be asked (time-out, an error answer); the app frames it as before. */
export type Framing = 'allowed' | 'refused' | 'unknown';

export interface FrameCheckAnswer {
  framing: Framing;
}
