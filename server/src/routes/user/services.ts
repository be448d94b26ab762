import type { FastifyPluginAsync } from 'fastify';
import { formatDay } from '../../lib/dates.js';
import { ok } from '../../lib/envelope.js';
import { type Form, formBody } from '../../lib/schema.js';
import { signedIn } from '../../plugins/auth.js';
import { isPackageKey, PACKAGES } from '../../repositories/offers.js';

const servicesRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Form<'token'> }>(
    '/user/get_services',
    { schema: formBody(['token']), preHandler: signedIn },
    async (request) =>
      ok(
        (await app.repos.transactions.purchases(request.user.id)).map((p) => ({
          id: String(p.id),
          service_id: String(p.offer_id),
          category: p.category,
          service_name: p.name,
          package: isPackageKey(p.package) ? PACKAGES[p.package].label : p.package,
          txn_id: p.txn_id,
          service_info: p.description,
          start_date: formatDay(p.start_date),
          end_date: formatDay(p.end_date),
        })),
      ),
  );
};

export default servicesRoutes;
