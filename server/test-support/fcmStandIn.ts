import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { importSPKI, jwtVerify, type JWTPayload } from 'jose';

export interface SentMessage {
  token: string;
  notification: { body: string };
  data: Record<string, string>;
  android: { collapse_key: string; notification: { tag: string } };
}

/**
 * Google's token endpoint and FCM's send endpoint on one loopback server, with a service account
 * whose key only this stand-in knows. The token endpoint checks the signed assertion as Google's
 * does; the send endpoint wants the token it issued and answers `UNREGISTERED` for `dead` tokens.
 */
export async function startFcmStandIn(dir: string) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const verifyKey = await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'RS256');
  const app = Fastify();
  await app.register(formbody);
  const state = {
    assertions: [] as JWTPayload[],
    refusedAssertions: 0,
    messages: [] as SentMessage[],
    dead: new Set<string>(),
    /** While set, send requests wait for it (a slow FCM). */
    hold: null as Promise<void> | null,
    failAll: false,
  };
  const accessToken = 'ya29.stand-in-access-token';
  const account = {
    type: 'service_account',
    project_id: 'velbrook-test',
    private_key_id: 'k1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: 'push@velbrook-test.iam.gserviceaccount.com',
    client_id: '1',
    token_uri: '',
  };

  app.post('/token', async (request, reply) => {
    const form = request.body as Record<string, string>;
    try {
      if (form.grant_type !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant');
      const { payload } = await jwtVerify(form.assertion ?? '', verifyKey, {
        issuer: account.client_email,
        audience: account.token_uri,
        algorithms: ['RS256'],
      });
      state.assertions.push(payload);
      return { access_token: accessToken, expires_in: 3600, token_type: 'Bearer' };
    } catch {
      state.refusedAssertions += 1;
      return reply.code(400).send({ error: 'invalid_grant' });
    }
  });

  app.post('/v1/projects/:project/messages:send', async (request, reply) => {
    if (request.headers.authorization !== `Bearer ${accessToken}`) return reply.code(401).send({});
    if ((request.params as { project: string }).project !== account.project_id)
      return reply.code(404).send({});
    if (state.hold) await state.hold;
    if (state.failAll) return reply.code(503).send({ error: { code: 503, status: 'UNAVAILABLE' } });
    const { message } = request.body as { message: SentMessage };
    if (state.dead.has(message.token)) {
      return reply.code(404).send({
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ],
        },
      });
    }
    state.messages.push(message);
    return { name: `projects/${account.project_id}/messages/${state.messages.length}` };
  });

  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  account.token_uri = `${base}/token`;
  const credentialsFile = join(dir, 'service-account.json');
  writeFileSync(credentialsFile, JSON.stringify(account));
  return {
    state,
    account,
    accessToken,
    env: { FCM_CREDENTIALS: credentialsFile, FCM_URL: base },
    close: () => app.close(),
  };
}
