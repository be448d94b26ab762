import type { Config } from './config.js';
import type { Db, Store } from './db/database.js';
import type { Repositories, RunInTransaction } from './repositories/index.js';
import type { UserRow } from './repositories/users.js';
import type { Reading } from './plugins/auth.js';
import type { OtpSender } from './plugins/otpDelivery.js';
import type { PushHub } from './plugins/push.js';
import type { PushBus } from './services/pushBus.js';
import type { SpaceGuard } from './lib/spaceReserve.js';
import type { TopicSender } from './services/firebaseTopics.js';
import type { GatewayClient, GatewayFetch } from './services/gatewayClient.js';
import type { QuickReplies } from './lib/quickReplies.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** Milliseconds since the epoch; tests replace it to step over expiry times. */
    now: () => number;
    /** Replies the HTTP server gives before Fastify's routing (the settings). */
    quickReplies: QuickReplies;
    store: Store;
    db: Db;
    repos: Repositories;
    /** One transaction with its own repositories; everything in it is stored or nothing. */
    transaction: RunInTransaction;
    otpSender: OtpSender;
    pushHub: PushHub;
    /** Tells every instance what ends or reaches the push streams. */
    pushBus: PushBus;
    /** Sends to Firebase topics; null when no service account is configured. */
    firebaseTopics: TopicSender | null;
    /** The payment gateway's server APIs. */
    gateway: GatewayClient;
    /** How the server reaches the gateway (and the simulator the merchant). */
    gatewayFetch: GatewayFetch;
    /** This server's own address, for the development simulator. */
    ownAddress: () => string;
    space: SpaceGuard;
    /** From now on `/ready` answers 503 `stopping`; everything else is served as before. */
    leave: () => void;
  }
  interface FastifyContextConfig {
    /** What a route answers for a body over its limit, instead of the general message. */
    tooLarge?: string;
    /** The route stores content: refused with 503 while the disk is nearly full. */
    saves?: boolean;
  }
  interface FastifyRequest {
    /** Set by the session check of signed-in routes. */
    user: UserRow;
    /** Set by the notification list's session check, from the same query. */
    reading: Reading;
  }
}
