/*
 * Takes requests to remove content over two routes that share one path: the fields are cleaned,
 * checked, then handed to fileLegalRequest. The contact page's route answers with HTML and refills
 * the form after a refused entry, while the app's route throws ApiError and returns the filed
 * record. Both use the same hourly maximum from the settings. Cleaning has to come before
 * checking, because the checks compare against the empty string.
 */
import formbody from '@fastify/formbody';
import { LEGAL_FIELD_MAX, SAFETY_PAGES } from '@velbrook/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normalEmail } from '../accounts/checks';
import { requireSelf } from '../auth/authenticate';
import type { AppContext } from '../context';
import { ApiError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { contactDoc } from '../safety/pageTexts';
import { notice, pageHtml } from '../safety/pages';
import { fileLegalRequest } from './legal';
import { legalFormHtml, type LegalForm } from './legalForm';

const HOUR = 3600_000;
/**
 * Checks a loose shape: a@b passes, while a@b@c and a b@c fail.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

interface LegalFields {
  address: string;
  requester: string;
  reason: string;
  email: string;
}

/**
 * Accepts whatever the body holds: a missing or null field becomes an empty string, and other
 * values go through String. Trimming precedes the cut, so leading blanks don't use up a field's
 * length.
 */
function clean(form: LegalForm): LegalFields {
  const text = (v: unknown, max: number) =>
    String(v ?? '')
      .trim()
      .slice(0, max);
  return {
    address: text(form.address, LEGAL_FIELD_MAX.address),
    requester: text(form.requester, LEGAL_FIELD_MAX.requester),
    reason: text(form.reason, LEGAL_FIELD_MAX.reason),
    email: normalEmail(text(form.email, LEGAL_FIELD_MAX.email)),
  };
}

/**
 * Returns the first problem in form order, or null when the fields pass. A requester of three
 * spaces counts as missing, because clean has already made it empty.
 */
function problemOf(f: LegalFields, needAddress: boolean): string | null {
  if (needAddress && f.address === '') return '게시물의 주소를 적어주세요.';
  if (f.requester === '') return '신고하시는 분을 적어주세요.';
  if (f.reason === '') return '삭제를 요청하는 이유를 적어주세요.';
  if (!EMAIL.test(f.email)) return '이메일 주소를 확인해주세요.';
  return null;
}

const sendPage = (reply: FastifyReply, html: string, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);

/**
 * Legal takedown requests: the contact page's form for anyone (rate-limited per address, waits for a
 * moderator) and the app's endpoint for signed-in people (the content is hidden at once).
 */
export async function moderationPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records, settings } = ctx;
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const perHour = settings.safety.legalRequestsPerHour;

  const contactPage = (form: LegalForm, note: string) =>
    pageHtml('contact', contactDoc(settings.safety.contactEmail), legalFormHtml(form, note));
  app.post(
    SAFETY_PAGES.contact,
    {
      config: { rateLimit: { max: perHour, timeWindow: HOUR } },
      // A plain form: its refusals are pages too, never the API's envelope.
      errorHandler: (error, _request, reply) => {
        // An error that carries no statusCode counts as a server failure.
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        const text =
          status === 429 ? MESSAGES.tooMany : status < 500 ? '입력한 내용을 확인해주세요.' : MESSAGES.server;
        // Client errors keep their status, so 429 stays 429, while a 503 goes out as 500.
        return sendPage(reply, contactPage({}, notice(text, true)), status < 500 ? status : 500);
      },
    },
    async (request, reply) => {
      // A post without a body is treated as an empty form and gets the first message of problemOf.
      const fields = clean((request.body ?? {}) as LegalForm);
      const problem = problemOf(fields, true);
      if (problem) return sendPage(reply, contactPage(fields, notice(problem, true)), 400);
      await fileLegalRequest(db, records, { ...fields, userId: null });
      return sendPage(
        reply,
        contactPage(
          {},
          notice('권리침해 신고가 접수되었습니다. 운영자가 확인한 뒤 이메일로 알려 드리겠습니다.'),
        ),
      );
    },
  );

  // Open to suspended accounts too: a request for one's own rights is a report.
  route(
    app,
    'LEGAL_REQUEST',
    {
      config: {
        rateLimit: {
          max: perHour,
          timeWindow: HOUR,
          keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
        },
      },
    },
    async ({ userid, target, id, ...form }, request) => {
      // Comes first because the request is filed under userid, which the caller supplies.
      requireSelf(request, userid);
      const fields = clean(form);
      // No address is needed here: target and id already name the content.
      const problem = problemOf(fields, false);
      if (problem) throw new ApiError(400, problem);
      const filed = await fileLegalRequest(db, records, {
        ...fields,
        userId: userid,
        target: { target, id },
      });
      if (!filed.found) throw new ApiError(404, target === 'news' ? MESSAGES.noPost : MESSAGES.noComment);
      // The post as it now reads, so the app shows the measure without loading it again.
      return { result: 1, msg: filed.record };
    },
  );
}
