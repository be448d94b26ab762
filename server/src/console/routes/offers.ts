import type { FastifyPluginAsync } from 'fastify';
import { type OfferFields, offerList, offerOne, updateOffer } from '../../services/offerEdits.js';
import { allow } from '../access.js';
import { answer, numericId } from '../lists.js';

const offerRoutes: FastifyPluginAsync = async (app) => {
  const analysts = allow('analyst');

  app.get('/offers', { preHandler: analysts }, async () => offerList(app.main));

  app.get<{ Params: { id: string } }>(
    '/offers/:id',
    { preHandler: analysts },
    async (request, reply) => answer(reply, await offerOne(app.main, numericId(request.params.id))),
  );

  app.put<{ Params: { id: string }; Body: Partial<OfferFields> }>(
    '/offers/:id',
    { preHandler: analysts, schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const id = numericId(request.params.id);
      if (id === null) return reply.code(404).send({ message: 'There is no such offer.' });
      return answer(reply, await updateOffer(app.main, request.operator.login, id, request.body));
    },
  );
};

export default offerRoutes;
