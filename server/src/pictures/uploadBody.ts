import type { FastifyRequest } from 'fastify';
import { ApiError, MESSAGES } from '../http/errors';

/**
 * Reads a multipart body into `request.body` as `{name: text | Buffer}` before the route's schema
 * runs. The multipart parser reports a malformed body (no boundary, cut off) as a bare Error, which
 * would otherwise pass for a server fault: here it becomes the 400 envelope. Errors with a code
 * (size and count limits) keep theirs.
 */
export async function readUploadBody(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const body: Record<string, string | Buffer> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') body[part.fieldname] = await part.toBuffer();
      else if (typeof part.value === 'string') body[part.fieldname] = part.value;
    }
  } catch (error) {
    if ((error as { code?: unknown }).code !== undefined) throw error;
    request.log.info({ detail: (error as Error).message }, 'unreadable multipart body');
    throw new ApiError(400, MESSAGES.badBody);
  }
  request.body = body;
}
