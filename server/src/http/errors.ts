import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isForeignKeyViolation } from '../db/errors';
import { isDatabaseUnavailable, isDiskFull } from '../db/faults';
import { sendWebPage, wantsWebPage } from '../web/plugin';

/** A failure the client is told about: an HTTP status and the Korean text of the envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly userMessage: string,
  ) {
    super(userMessage);
  }
}

/** A missing, invalid, expired or revoked bearer token: answered with the 401 marker, not a text. */
export class LoginExpiredError extends ApiError {
  constructor() {
    super(401, '');
  }
}

export const MESSAGES = {
  server: '서버에 문제가 생겼습니다. 잠시 후 다시 시도해주세요.',
  notFound: '요청한 주소를 찾을 수 없습니다.',
  badBody: '요청 내용을 읽을 수 없습니다.',
  badContentType: '지원하지 않는 요청 형식입니다.',
  tooLarge: '요청이 너무 큽니다.',
  tooMany: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.',
  notYours: '다른 사용자의 정보는 다룰 수 없습니다.',
  noPost: '게시글을 찾을 수 없습니다.',
  noComment: '댓글을 찾을 수 없습니다.',
  noUser: '사용자를 찾을 수 없습니다.',
  unavailable: '잠시 후 다시 시도해 주세요.',
  diskFull: '저장 공간이 부족해 지금은 저장할 수 없습니다. 잠시 후 다시 시도해 주세요.',
} as const;

/** Marker of a missing, invalid, expired or revoked bearer token. */
export const EXPIRED = { statusCode: 401 } as const;

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldName(issue: SchemaIssue): string {
  const path = issue.instancePath.split('/').filter((p) => p !== '' && p !== 'data');
  return path.join('.');
}

/** Korean text for the first schema complaint; names the member, never echoes its value. */
export function schemaMessage(issues: SchemaIssue[]): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.badBody;
  const field = fieldName(issue);
  const at = field === '' ? '' : `'${field}' `;
  switch (issue.keyword) {
    case 'required': {
      const missing = String(issue.params.missingProperty ?? '');
      return `필수 항목 '${field === '' ? missing : `${field}.${missing}`}'이(가) 없습니다.`;
    }
    case 'additionalProperties': {
      const extra = String(issue.params.additionalProperty ?? '');
      return `알 수 없는 항목 '${field === '' ? extra : `${field}.${extra}`}'이(가) 있습니다.`;
    }
    case 'type':
      return field === '' ? '요청 내용의 형식이 올바르지 않습니다.' : `${at}항목의 형식이 올바르지 않습니다.`;
    case 'minLength':
    case 'maxLength':
    case 'minItems':
    case 'maxItems':
    case 'minProperties':
    case 'maxProperties':
      return `${at}항목의 길이가 허용 범위를 벗어났습니다.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${at}항목의 값이 허용 범위를 벗어났습니다.`;
    default:
      return `${at}항목의 값이 올바르지 않습니다.`;
  }
}

function send(reply: FastifyReply, status: number, msg: unknown) {
  return reply.code(status).type('application/json; charset=utf-8').send({ result: 0, msg });
}

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.badContentType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badBody],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.badBody],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.badBody],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_REQ_FILE_TOO_LARGE: [413, '사진 파일이 너무 큽니다. 5MB 이하의 사진을 골라주세요.'],
  FST_FILES_LIMIT: [413, '사진은 한 장만 보낼 수 있습니다.'],
  FST_PARTS_LIMIT: [413, MESSAGES.tooLarge],
  FST_FIELDS_LIMIT: [413, MESSAGES.tooLarge],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, MESSAGES.badContentType],
  FST_PROTO_VIOLATION: [400, MESSAGES.badBody],
};

/** Every failure becomes the envelope; details stay in the log, and 4xx logs carry no body text. */
export function installErrorHandling(app: FastifyInstance, serveWeb: boolean): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof LoginExpiredError) return send(reply, 401, EXPIRED);
    if (error instanceof ApiError) {
      return send(reply, error.statusCode, error.userMessage);
    }
    if (error.validation) return send(reply, 400, schemaMessage(error.validation as SchemaIssue[]));
    if (isForeignKeyViolation(error)) {
      // Something the request names was removed by another request meanwhile.
      return send(reply, 409, '요청한 내용이 그사이 바뀌었습니다. 다시 시도해주세요.');
    }
    const known = error.code ? BY_CODE[error.code] : undefined;
    if (known) return send(reply, known[0], known[1]);
    // Told to try again, never answered as done: a transaction cut off before its commit answered is not.
    if (isDiskFull(error)) {
      request.log.warn({ code: error.code }, 'write refused: no space left');
      return send(reply, 507, MESSAGES.diskFull);
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ code: error.code, message: error.message }, 'database unavailable');
      return send(reply, 503, MESSAGES.unavailable);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'client error');
      return send(reply, status, MESSAGES.badBody);
    }
    request.log.error({ err: error }, 'request failed');
    return send(reply, 500, MESSAGES.server);
  });
  app.setNotFoundHandler((request, reply) => {
    if (serveWeb && wantsWebPage(request)) return sendWebPage(reply);
    return send(reply, 404, MESSAGES.notFound);
  });
}
