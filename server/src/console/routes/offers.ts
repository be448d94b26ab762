/*
 * Lets analysts list the offers, read one and edit it. The path's id goes through `numericId`
 * first, the offer services do the work, and `answer` turns a verdict on a single offer into the
 * reply. The list takes no paging or search, so `offerList` gets only the main app and returns the
 * whole `{data, total}` body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type OfferFields, offerList, offerOne, updateOffer } from '../../services/offerEdits.js';
import { record, text, whole } from '../../lib/replies.js';
import { CATEGORIES } from '../../repositories/offers.js';
import { allow } from '../access.js';
import { answer, numericId } from '../lists.js';
import { consoleReplies, one, page } from '../replies.js';

/** An offer as the offers table keeps it. */
const offerSchema = record({
  id: whole,
  category: { type: 'string', enum: [...CATEGORIES] },
  name: text,
  image: text,
  description: text,
  one_month: text,
  three_month: text,
  six_month: text,
  twelve_month: text,
  created_at: whole,
});
const oneOffer = consoleReplies(one(offerSchema));

const offerRoutes: FastifyPluginAsync = async (app) => {
  const analysts = allow('analyst');

  app.get(
    '/offers',
    { preHandler: analysts, schema: { response: consoleReplies(page(offerSchema)) } },
    async () => offerList(app.main),
  );

  app.get<{ Params: { id: string } }>(
    '/offers/:id',
    { preHandler: analysts, schema: { response: oneOffer } },
    async (request, reply) => answer(reply, await offerOne(app.main, numericId(request.params.id))),
  );

  // The body is typed as partial fields, but the schema checks only that it is an object; the rest
  // is up to `updateOffer`.
  app.put<{ Params: { id: string }; Body: Partial<OfferFields> }>(
    '/offers/:id',
    { preHandler: analysts, schema: { body: { type: 'object' }, response: oneOffer } },
    async (request, reply) => {
      const id = numericId(request.params.id);
      // "0", "07" and "abc" all give null. `offerOne` accepts that null and answers for it, while
      // here the request stops before `updateOffer` is called.
      if (id === null) return reply.code(404).send({ message: 'There is no such offer.' });
      return answer(reply, await updateOffer(app.main, request.operator.login, id, request.body));
    },
  );
};

export default offerRoutes;
