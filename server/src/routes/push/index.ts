import { createHash, timingSafeEqual } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../lib/addresses.js';
import { ok, refuse, SESSION_EXPIRED } from '../../lib/envelope.js';
import { listOf, rawReplies, record, replies, text, whole } from '../../lib/replies.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signInOf } from '../../plugins/auth.js';
import { isTopic } from '../../repositories/notifications.js';
import { postNotification } from '../../services/notify.js';
import { STREAM_DEVICE as DEVICE } from '../../services/pushBus.js';
import {
  changeSubscription,
  deviceTopics,
  mayOpenStream,
} from '../../services/pushSubscriptions.js';

const TOPIC = /^[\w.~%-]{1,100}$/;
const OTHERS_DEVICE = 'This device is registered to another account.';

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Development push service: topic subscriptions and one event stream per device token. */
const pushRoutes: FastifyPluginAsync = async (app) => {
  // The credential comes as the query field "token": a browser's event stream sends nothing
  // else. The request log never shows it (see lib/logRedaction.ts).
  app.get<{ Querystring: { device_token?: string; token?: string } }>(
    '/dev/push/events',
    { schema: { response: rawReplies('text/event-stream') } },
    async (request, reply) => {
      const device = request.query.device_token ?? '';
      if (!DEVICE.test(device)) return reply.code(400).send(refuse('Give a "device_token".'));
      const signIn = await signInOf(request, request.query.token);
      if (!signIn) return reply.code(401).send(refuse(SESSION_EXPIRED));
      if (!(await mayOpenStream(app, device, signIn.user.id))) {
        return reply.code(403).send(refuse(OTHERS_DEVICE));
      }
      const owner = {
        address: clientKey(request.ip),
        userId: signIn.user.id,
        tokenId: signIn.tokenId,
        expiresAt: signIn.expiresAt,
      };
      const refusal = app.pushHub.refusal(owner);
      if (refusal) return reply.code(429).send(refuse(refusal));
      reply.hijack();
      // Headers set by earlier hooks (CORS) are carried over by hand, since the reply is raw.
      const carried = reply.getHeaders() as OutgoingHttpHeaders;
      reply.raw.writeHead(200, {
        ...carried,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      reply.raw.write('retry: 3000\n: connected\n\n');
      app.pushHub.attach(device, reply.raw, owner);
    },
  );

  for (const action of ['subscribe', 'unsubscribe'] as const) {
    app.post<{ Body: Form<'device_token' | 'topic'> }>(
      `/dev/push/${action}`,
      {
        schema: { ...formBody(['device_token', 'topic']), response: replies(listOf(text)) },
        config: { saves: true },
      },
      async (request) => {
        const { device_token, topic } = request.body;
        if (!DEVICE.test(device_token)) return refuse('The device token is not valid.');
        if (!TOPIC.test(topic)) return refuse('The topic name is not valid.');
        const changed = await changeSubscription(
          app,
          action,
          device_token,
          topic,
          clientKey(request.ip),
        );
        if ('problem' in changed) return refuse(changed.problem);
        return ok(changed.topics);
      },
    );
  }

  app.post<{ Body: Form<'device_token'> }>(
    '/dev/push/topics',
    { schema: { ...formBody(['device_token']), response: replies(listOf(text)) } },
    async (request) => {
      const { device_token } = request.body;
      if (!DEVICE.test(device_token)) return refuse('The device token is not valid.');
      return ok(await deviceTopics(app, device_token));
    },
  );

  app.post<{ Body: Form<'topic' | 'title' | 'body'> }>(
    '/dev/admin/notify',
    {
      schema: {
        ...formBody(['topic', 'title', 'body']),
        // `firebase` only when Firebase is set up: its message id, or why it failed.
        response: replies({
          ...record({ id: whole, delivered: whole }),
          properties: { id: whole, delivered: whole, firebase: text },
        }),
      },
    },
    async (request, reply) => {
      if (!sameSecret(request.headers['x-admin-key'], app.config.adminKey)) {
        return reply.code(401).send(refuse('Wrong or missing admin key.'));
      }
      const { topic, title, body } = request.body;
      if (!isTopic(topic)) return refuse('The topic must be tarvex_app_user or paid_user.');
      if (title.trim() === '' || body.trim() === '') return refuse('Give a title and a body.');
      return ok(await postNotification(app, topic, title.trim(), body.trim()));
    },
  );
};

export default pushRoutes;
