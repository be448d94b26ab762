import type { preHandlerHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { createSpaceGuard } from '../lib/spaceReserve.js';
import { prepareUploadDirs, removeOrphanPictures } from '../lib/uploads.js';
import { LOGIN_MEMORY_MS } from '../services/loginThrottle.js';
import { PAIR_MEMORY_MS } from '../services/numberBudget.js';
import { sendDueNotifications } from '../services/staffNotifications.js';

const DAY = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;
/** A notification set in advance goes out at most this late. */
const SCHEDULED_EVERY_MS = 15 * 1000;

/**
 * Start-up and periodic tidying: upload folders for the owner only, pictures that a failed
 * or interrupted update left behind, and limit records too old to count any more (the
 * longest window is a day), so that the tables stay small whatever the traffic; and the
 * notifications set in advance, sent when their time comes.
 */
export default fp(
  async (app) => {
    const { dataDir } = app.config;
    const space = createSpaceGuard(dataDir);
    app.decorate('space', space);
    space.refill();
    // Only the routes that store content wait on the disk; the others no longer pass a hook.
    const guard: preHandlerHookHandler = (_request, _reply, done) => {
      // A reserve a login gave up comes back with the first write after the room does.
      space.refill();
      if (!space.low()) return done();
      done(Object.assign(new Error('too little disk space left'), { code: 'ENOSPC' }));
    };
    app.addHook('onRoute', (route) => {
      if (!(route.config as { saves?: boolean } | undefined)?.saves) return;
      const own = route.preHandler ?? [];
      route.preHandler = [guard, ...(Array.isArray(own) ? own : [own])];
    });
    await prepareUploadDirs(dataDir);
    const removed = await removeOrphanPictures(dataDir, await app.repos.users.pictures());
    if (removed > 0) app.log.info({ removed }, 'removed pictures no account refers to');

    const prune = async () => {
      const now = app.now();
      space.refill();
      try {
        await app.repos.rateEvents.prune(now - DAY, now - PAIR_MEMORY_MS);
        await app.repos.otp.prune(now, now - DAY);
        await app.repos.loginFailures.prune(now - LOGIN_MEMORY_MS, now);
      } catch (error) {
        // The next round tries again; a database that is away shows on /ready.
        app.log.warn({ err: error }, 'could not prune the limit records');
      }
    };
    await prune();
    const timer = setInterval(() => void prune(), PRUNE_EVERY_MS);
    timer.unref();
    app.addHook('preClose', async () => clearInterval(timer));

    const sendDue = async () => {
      try {
        await sendDueNotifications(app);
      } catch (error) {
        app.log.warn({ err: error }, 'could not send the notifications set for now');
      }
    };
    const scheduled = setInterval(() => void sendDue(), SCHEDULED_EVERY_MS);
    scheduled.unref();
    app.addHook('preClose', async () => clearInterval(scheduled));
  },
  { name: 'housekeeping', dependencies: ['database'] },
);
