import type { FastifyReply } from 'fastify';

/** Sends a success envelope around an already serialised `msg`. */
export function sendRaw(reply: FastifyReply, msgJson: string) {
  return reply.type('application/json; charset=utf-8').send(`{"result":1,"msg":${msgJson}}`);
}
