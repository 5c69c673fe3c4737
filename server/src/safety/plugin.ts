import formbody from '@fastify/formbody';
import { LIMITS, SAFETY_PAGES } from '@velbrook/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { normalEmail } from '../accounts/checks';
import { requireSelf } from '../auth/authenticate';
import type { AppContext } from '../context';
import { requireBytes } from '../http/bytes';
import { ApiError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { legalFormHtml } from '../moderation/legalForm';
import { usersRepo } from '../repos';
import { block, blockList, unblock } from './blocks';
import { deletionFormHtml, notice, PAGE_STYLE, PAGE_STYLE_PATH, pageHtml, type DeletionForm } from './pages';
import { contactDoc, DELETION_DOC, POLICY_DOC, privacyDoc, TERMS_DOC } from './pageTexts';
import { fileReport } from './reports';
import { recordConsent, TERMS } from './terms';

const HOUR = 60 * 60 * 1000;

function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
}

/** Terms and consent, reports, blocks, and the service's own pages. */
export async function safetyPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records, settings } = ctx;
  const contact = settings.safety.contactEmail;
  await app.register(formbody, { bodyLimit: 8 * 1024 });

  route(app, 'TERMS', {}, async () => ({ result: 1, msg: TERMS }));

  route(app, 'AGREE_TERMS', {}, async ({ userid, version }, request) => {
    requireSelf(request, userid);
    if (version !== TERMS.version)
      throw new ApiError(400, '약관이 새로 바뀌었습니다. 새 약관을 확인하고 다시 동의해주세요.');
    await recordConsent(db, userid, version, Date.now());
    return { result: 1, msg: TERMS };
  });

  route(app, 'REPORT', {}, async ({ userid, target, id, reason, text }, request) => {
    requireSelf(request, userid);
    const note = text ?? '';
    requireBytes(note, LIMITS.reportText, `신고 내용은 ${LIMITS.reportText.max}바이트 이하로 입력해주세요.`);
    await fileReport(db, records, settings.safety.reportsToHide, userid, { target, id, reason, text: note });
    return { result: 1, msg: null };
  });

  route(app, 'BLOCKLIST', {}, async ({ userid }, request) => {
    requireSelf(request, userid);
    return { result: 1, msg: await blockList(db, userid) };
  });

  route(app, 'BLOCK', {}, async ({ userid, targetid }, request) => {
    requireSelf(request, userid);
    if (targetid === userid) throw new ApiError(400, '나 자신은 차단할 수 없습니다.');
    if (!(await usersRepo.find(db, targetid))) throw new ApiError(404, MESSAGES.noUser);
    await block(db, userid, targetid);
    return { result: 1, msg: await blockList(db, userid) };
  });

  route(app, 'UNBLOCK', {}, async ({ userid, targetid }, request) => {
    requireSelf(request, userid);
    await unblock(db, userid, targetid);
    return { result: 1, msg: await blockList(db, userid) };
  });

  app.get(PAGE_STYLE_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PAGE_STYLE),
  );
  app.get(SAFETY_PAGES.terms, async (_request, reply) => sendPage(reply, pageHtml('terms', TERMS_DOC)));
  app.get(SAFETY_PAGES.policy, async (_request, reply) => sendPage(reply, pageHtml('policy', POLICY_DOC)));
  app.get(SAFETY_PAGES.privacy, async (_request, reply) =>
    sendPage(reply, pageHtml('privacy', privacyDoc(contact))),
  );
  app.get(SAFETY_PAGES.contact, async (_request, reply) =>
    sendPage(reply, pageHtml('contact', contactDoc(contact), legalFormHtml())),
  );
  app.get(SAFETY_PAGES.deletion, async (_request, reply) =>
    sendPage(reply, pageHtml('deletion', DELETION_DOC, deletionFormHtml())),
  );

  const text = (max: number) => ({ type: 'string', maxLength: max });
  app.post(
    SAFETY_PAGES.deletion,
    {
      config: { rateLimit: { max: settings.safety.deletionRequestsPerHour, timeWindow: HOUR } },
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: text(320), nickname: text(200), message: text(4000) },
        },
      },
      // The page is a plain form: its refusals are pages too, never the API's envelope.
      errorHandler: (error, _request, reply) => {
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        const text =
          status === 429 ? MESSAGES.tooMany : status < 500 ? '입력한 내용을 확인해주세요.' : MESSAGES.server;
        return sendPage(
          reply,
          pageHtml('deletion', DELETION_DOC, deletionFormHtml({}, notice(text, true))),
          status < 500 ? status : 500,
        );
      },
    },
    async (request, reply) => {
      const form = request.body as DeletionForm;
      const email = normalEmail(form.email ?? '');
      const nickname = (form.nickname ?? '').trim();
      const message = (form.message ?? '').trim();
      const problem =
        !/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 100
          ? '이메일 주소를 확인해주세요.'
          : Buffer.byteLength(message) > 3000
            ? '남기실 말씀이 너무 깁니다.'
            : null;
      if (problem) {
        return sendPage(
          reply,
          pageHtml('deletion', DELETION_DOC, deletionFormHtml(form, notice(problem, true))),
          400,
        );
      }
      await db
        .insertInto('deletion_requests')
        .values({ email, nickname: nickname.slice(0, 40), message, created_at: Date.now() })
        .execute();
      return sendPage(
        reply,
        pageHtml(
          'deletion',
          DELETION_DOC,
          notice('삭제 요청이 접수되었습니다. 계정을 확인한 뒤 이메일로 알려 드리겠습니다.'),
        ),
      );
    },
  );
}
