import { FRAME_CHECK_PATH, type Framing, type ResponseEnvelope } from '@velbrook/contract';

import { http } from '../http/http';

/**
 * Asks the server whether a page lets itself be framed by the app (a browser gives a frame no way to
 * tell). Any failure is `unknown`: the page is then framed as it always was.
 */
export async function askFraming(serverUrl: string, url: string): Promise<Framing> {
  try {
    const response = await http.send({
      method: 'POST',
      url: serverUrl + FRAME_CHECK_PATH,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { url } }),
    });
    const envelope = JSON.parse(await response.text()) as ResponseEnvelope<{ framing?: unknown }>;
    const answer = envelope?.result === 1 ? envelope.msg : null;
    const framing =
      typeof answer === 'object' && answer !== null && 'framing' in answer ? answer.framing : undefined;
    return framing === 'allowed' || framing === 'refused' ? framing : 'unknown';
  } catch {
    return 'unknown';
  }
}
