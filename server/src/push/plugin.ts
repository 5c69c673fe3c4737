import type { FastifyInstance } from 'fastify';
import { findUser, userRecord } from '../accounts/users';
import type { AppContext } from '../context';
import { route } from '../http/route';
import { pushRepo } from '../repos';

/** The device's link to the signed-in account, and the account's reply-notification switch. */
export async function pushPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  route(app, 'PUSH_UNBIND', {}, async ({ deviceid }, request) => {
    await pushRepo.unbind(db, request.userId, deviceid);
    return { result: 1, msg: null };
  });

  route(app, 'PUSH_SETTING', {}, async ({ enabled }, request) => {
    await pushRepo.setReply(db, request.userId, enabled);
    return {
      result: 1,
      msg: { ...userRecord(await findUser(db, request.userId)), push_reply: enabled },
    };
  });
}
