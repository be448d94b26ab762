import type { FastifyInstance } from 'fastify';
import { clientKey } from '../lib/addresses.js';
import { waitText } from '../lib/dates.js';

const HOUR = 60 * 60 * 1000;

/**
 * Requests whose answer tells a registered number from an unregistered one are counted per
 * client address (an IPv6 address by its /64) before they are answered, so nobody can list
 * the registered numbers. Returns the refusal, or null after counting this one. Checked and
 * counted under the address's guard, so parallel requests (on any instance) cannot all pass.
 */
export function lookupRefusal(app: FastifyInstance, ip: string): Promise<string | null> {
  const key = clientKey(ip);
  const limit = app.config.lookupAddressPerHour;
  return app.transaction(async (repos) => {
    await repos.guards.hold(`lookup:${key}`);
    const now = app.now();
    const wait = await repos.rateEvents.waitFor('lookup', key, limit, HOUR, now);
    if (wait > 0) {
      return `Too many requests from your network. Please try again in ${waitText(wait)}.`;
    }
    await repos.rateEvents.add('lookup', key, now);
    return null;
  });
}
