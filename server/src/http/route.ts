import { ENDPOINTS, isGetRead, type EndpointKey, type RequestData } from '@velbrook/contract';
import { REQUEST_SCHEMAS, type Endpoint } from '@velbrook/contract/requests';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { refuseSuspended, refusedWhileSuspended } from '../moderation/suspension';
import { ApiError } from './errors';
import { queryValidator } from './queryValidator';

/** What a route adds to its table entry: rate limits and the like. */
export type RouteExtras = Pick<RouteShorthandOptions, 'config' | 'preHandler'>;

type Handler<D> = (data: D, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The request body each form arrives as, holding the entry's `data` schema. */
function bodySchema(entry: Endpoint) {
  switch (entry.form) {
    case 'LOGIN':
      return entry.data;
    case 'POSTFORMDATA':
      // The `data` field comes as JSON text; `parseFormData` turns it into an object before validation.
      return {
        type: 'object',
        required: ['photo', 'data'],
        additionalProperties: false,
        properties: { photo: {}, data: entry.data },
      };
    default:
      return {
        type: 'object',
        required: ['data'],
        additionalProperties: false,
        properties: { data: entry.data },
      };
  }
}

const FORM_DATA_TEXT_MAX = 1024;

async function parseFormData(request: FastifyRequest): Promise<void> {
  const body = request.body as { data?: unknown } | null;
  if (body === null || typeof body !== 'object' || typeof body.data !== 'string') return;
  if (body.data.length > FORM_DATA_TEXT_MAX)
    throw new ApiError(400, "'data' 항목의 길이가 허용 범위를 벗어났습니다.");
  try {
    body.data = JSON.parse(body.data);
  } catch {
    throw new ApiError(400, "'data' 항목의 형식이 올바르지 않습니다.");
  }
}

/**
 * Registers a route for an entry outside the request table (the link preview): path, body schema
 * and authentication come from the entry.
 */
export function routeOf<D>(
  app: FastifyInstance,
  entry: Endpoint,
  extras: RouteExtras,
  handler: Handler<D>,
): void {
  app.post(
    entry.api,
    {
      ...extras,
      schema: { body: bodySchema(entry) },
      ...(entry.auth ? { onRequest: app.authenticate } : {}),
      ...(entry.form === 'POSTFORMDATA' ? { preValidation: parseFormData } : {}),
    },
    async (request, reply) => {
      const body = request.body as { data?: unknown };
      return handler((entry.form === 'LOGIN' ? body : body.data) as D, request, reply);
    },
  );
}

/**
 * Registers the endpoint `key` of the request table: its path, the schema of its body and, for an
 * authorised endpoint, `app.authenticate`. The handler gets the validated `data` (for `LOGIN` the form).
 */
export function route<K extends EndpointKey>(
  app: FastifyInstance,
  key: K,
  extras: RouteExtras,
  handler: Handler<RequestData[K]>,
): void {
  if (!Object.hasOwn(ENDPOINTS, key)) throw new Error(`no endpoint ${String(key)} in the contract`);
  const guarded = refusedWhileSuspended(key) ? { preHandler: refuseSuspended, ...extras } : extras;
  routeOf(app, { ...ENDPOINTS[key], data: REQUEST_SCHEMAS[key] }, guarded, handler);
  if (isGetRead(key)) {
    app.get(
      ENDPOINTS[key].api,
      { ...guarded, schema: { querystring: REQUEST_SCHEMAS[key] }, validatorCompiler: queryValidator },
      async (request, reply) => {
        // The feed changes with every new post: no cache may answer for the server.
        reply.header('Cache-Control', 'no-store');
        return handler(request.query as RequestData[K], request, reply);
      },
    );
  }
}
