import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { BODY_LIMIT } from './lib/bodyLimits.js';
import { lazyChildLoggers, logsEachRequest, RequestLogController } from './lib/requestLogs.js';
import { httpServerFactory } from './lib/httpServer.js';
import { quickReplies } from './lib/quickReplies.js';
import { requestSerializer } from './lib/logRedaction.js';
import authPlugin from './plugins/auth.js';
import compressPlugin from './plugins/compress.js';
import corsPlugin from './plugins/cors.js';
import databasePlugin from './plugins/database.js';
import envelopePlugin, { clientErrorHandler } from './plugins/envelope.js';
import faultsPlugin from './plugins/faults.js';
import gatewayPlugin from './plugins/gateway.js';
import healthPlugin from './plugins/health.js';
import housekeepingPlugin from './plugins/housekeeping.js';
import latestListsPlugin from './plugins/latestLists.js';
import otpDeliveryPlugin, { type OtpSender } from './plugins/otpDelivery.js';
import pushPlugin from './plugins/push.js';
import replySchemasPlugin from './plugins/replySchemas.js';
import loginRoutes from './routes/account/login.js';
import logoutRoutes from './routes/account/logout.js';
import otpRoutes from './routes/account/otp.js';
import resetPasswordRoutes from './routes/account/resetPassword.js';
import signupRoutes from './routes/account/signup.js';
import catalogueRoutes from './routes/catalogue/index.js';
import mediaRoutes from './routes/media/index.js';
import checksumRoutes from './routes/payments/checksum.js';
import gatewayRoutes from './routes/payments/gateway.js';
import gatewayApiRoutes from './routes/payments/gatewayApi.js';
import initiateRoutes from './routes/payments/initiate.js';
import notifyRoutes from './routes/payments/notify.js';
import pushRoutes from './routes/push/index.js';
import settingsRoutes from './routes/settings/index.js';
import transactionRoutes from './routes/transactions/index.js';
import contactRoutes from './routes/user/contact.js';
import deleteAccountRoutes from './routes/user/deleteAccount.js';
import feedbackRoutes from './routes/user/feedback.js';
import notificationRoutes from './routes/user/notifications.js';
import profileRoutes from './routes/user/profile.js';
import servicesRoutes from './routes/user/services.js';
import updateProfileRoutes from './routes/user/updateProfile.js';
import { withSecrets } from './secrets.js';
import type { TopicMessaging } from './services/firebaseTopics.js';
import type { GatewayFetch } from './services/gatewayClient.js';
import './types.js';

export interface BuildOptions {
  now?: () => number;
  otpSender?: OtpSender;
  /** Stands in for Firebase messaging (tests). */
  firebase?: TopicMessaging;
  /** Stands in for the HTTP calls to the payment gateway (tests). */
  gatewayFetch?: GatewayFetch;
}

export { BODY_LIMIT, PROFILE_BODY_LIMIT } from './lib/bodyLimits.js';

export async function build(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const quick = quickReplies();
  const app = Fastify({
    // The profile update raises it for itself.
    bodyLimit: BODY_LIMIT,
    clientErrorHandler,
    // stdout carries only the listening line and the development one-time codes.
    logger: {
      level: config.logLevel,
      stream: process.stderr,
      serializers: { req: requestSerializer },
    },
    serverFactory: httpServerFactory(config, quick),
    // The health plugin answers what arrives while the server stops, in the envelope.
    return503OnClosing: false,
    logController: new RequestLogController(logsEachRequest(config.logLevel)),
  });
  app.setChildLoggerFactory(lazyChildLoggers(app.log));
  app.decorate('config', withSecrets(config));
  app.decorate('quickReplies', quick);
  app.decorate('now', options.now ?? Date.now);

  // The app sends forms only (or no body at all); JSON and plain text are not parsed, so a
  // large nested JSON body costs nothing but its refusal.
  app.removeAllContentTypeParsers();
  await app.register(envelopePlugin);
  await app.register(replySchemasPlugin);
  await app.register(corsPlugin);
  if (config.faults) await app.register(faultsPlugin);
  // After the faults, so that their bent replies are compressed like real ones.
  await app.register(compressPlugin);
  await app.register(formbody);
  await app.register(databasePlugin);
  await app.register(housekeepingPlugin);
  await app.register(healthPlugin);
  await app.register(latestListsPlugin);
  await app.register(authPlugin);
  await app.register(otpDeliveryPlugin, { sender: options.otpSender });
  await app.register(pushPlugin, { firebase: options.firebase });
  await app.register(gatewayPlugin, { fetch: options.gatewayFetch });

  await app.register(settingsRoutes);
  await app.register(loginRoutes);
  await app.register(logoutRoutes);
  await app.register(signupRoutes);
  await app.register(otpRoutes);
  await app.register(resetPasswordRoutes);
  await app.register(profileRoutes);
  await app.register(updateProfileRoutes);
  await app.register(notificationRoutes);
  await app.register(catalogueRoutes);
  await app.register(transactionRoutes);
  await app.register(servicesRoutes);
  await app.register(feedbackRoutes);
  await app.register(contactRoutes);
  await app.register(deleteAccountRoutes);
  await app.register(checksumRoutes);
  await app.register(initiateRoutes);
  await app.register(notifyRoutes);
  await app.register(mediaRoutes);
  if (config.simulators) {
    await app.register(gatewayRoutes);
    await app.register(gatewayApiRoutes);
    await app.register(pushRoutes);
  }

  return app;
}
