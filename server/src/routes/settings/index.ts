import type { FastifyPluginAsync } from 'fastify';
import { replies, text } from '../../lib/replies.js';
import { logsEachRequest } from '../../lib/requestLogs.js';
import { createSettingsReply } from '../../services/settingsReply.js';
import { JSON_UTF8, quickSettings } from './quickSettings.js';

/** The app settings: every value a text, whatever the key. Sent as kept bytes, never serialised. */
const settingsReplies = replies({ type: 'object', additionalProperties: text });

const settingsRoutes: FastifyPluginAsync = async (app) => {
  const settings = createSettingsReply(app);
  // Not with the fault switch on (its bent replies come from hooks) nor while each request is
  // logged: then every request goes through Fastify.
  if (!app.config.faults && !logsEachRequest(app.config.logLevel)) {
    app.quickReplies.add(quickSettings(app, settings));
  }

  // Sent with no body at all; any fields that do come are ignored. Every app start asks for
  // it, so the kept bytes go out without a promise; only a due check waits for the database.
  // They are kept bytes, compressed once by the kept-reply hook, so the compression plugin's
  // own per-request hooks are left off this route; not with the fault switch on, whose bent
  // replies are new bytes for the plugin to compress.
  const compress = app.config.faults ? undefined : false;
  app.post('/settings', { compress, schema: { response: settingsReplies } }, (_request, reply) => {
    const kept = settings.fresh();
    if (kept) return reply.type(JSON_UTF8).send(kept);
    return settings.latest().then((bytes) => reply.type(JSON_UTF8).send(bytes));
  });
};

export default settingsRoutes;
