/*
 * Lets the owner list, read, add and remove operators. Reads go straight to the repository and
 * through `shown`; adding and removing go through `addOperator` and `removeOperator`, which get
 * the main app's transaction runner and clock so that the change and its audit entry are written
 * together. Their results carry refusals as values, which the handlers turn into statuses.
 */
import type { FastifyPluginAsync } from 'fastify';
import { record, text, whole } from '../../lib/replies.js';
import type { OperatorRow } from '../../repositories/consoleOperators.js';
import { allow } from '../access.js';
import { pageOf } from '../list.js';
import { addOperator, removeOperator, toOperator } from '../operators.js';
import { consoleReplies, flag, isoTime, one, orNull, page } from '../replies.js';
import { operatorMembers } from './signIn.js';

const shownSchema = record({
  ...operatorMembers,
  enrolled: flag,
  createdAt: isoTime,
  lastSignInAt: orNull(isoTime),
});
const added = one(record({ ...operatorMembers, oneTimePassword: text }));

/**
 * Names what it sends instead of spreading the row, so other columns, such as the password hash,
 * stay out of the reply. `toOperator` shows a role it does not recognise as "support".
 */
const shown = (row: OperatorRow) => ({
  ...toOperator(row),
  enrolled: row.enrolled === 1,
  createdAt: new Date(row.created_at).toISOString(),
  lastSignInAt: row.last_sign_in_at === null ? null : new Date(row.last_sign_in_at).toISOString(),
});

/**
 * Null stands for an id that is not 1 to 15 digits, short enough for `Number` to be exact. Leading
 * zeros are accepted: "007" is operator 7.
 */
const idOf = (params: unknown) => {
  const raw = (params as { id?: string }).id ?? '';
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
};

/** The operators, the owner's alone. */
const operatorRoutes: FastifyPluginAsync = async (app) => {
  const { main } = app;
  const ownerOnly = (response: Record<string, unknown>) => ({
    preHandler: allow('owner'),
    schema: { response },
  });

  app.get('/operators', ownerOnly(consoleReplies(page(shownSchema))), async (request) => {
    const { offset, perPage } = pageOf(request.query);
    const rows = await main.repos.operators.all();
    // Paging happens in memory: page 2 of 25 takes rows 25 to 49. `total` counts all the rows, not
    // the slice, and a page past the end gives an empty list.
    return { data: rows.slice(offset, offset + perPage).map(shown), total: rows.length };
  });

  app.get('/operators/:id', ownerOnly(consoleReplies(one(shownSchema))), async (request, reply) => {
    const id = idOf(request.params);
    const row = id === null ? undefined : await main.repos.operators.byId(id);
    if (!row) return reply.code(404).send({ message: 'No such operator.' });
    return { data: shown(row) };
  });

  app.post(
    '/operators',
    ownerOnly(consoleReplies(added, { code: 201 })),
    async (request, reply) => {
      // A request without a body becomes an empty object, so it ends in the login refusal rather
      // than an exception.
      const body = (request.body ?? {}) as Record<string, unknown>;
      const added = await addOperator(
        main.transaction,
        main.config.scryptCost,
        main.now(),
        request.operator.login,
        body.login,
        body.role,
      );
      if (!added.ok) {
        // The wording decides the status: a login already in use gives 409, a malformed login or
        // unknown role 400. Changing the end of that message in `addOperator` would turn its 409
        // into a 400.
        const taken = added.message.endsWith('is taken.');
        return reply
          .code(taken ? 409 : 400)
          .send({ message: added.message, errors: { [added.field]: added.message } });
      }
      // The password has to be handed over in this reply, since `addOperator` stores only its
      // hash.
      return reply
        .code(201)
        .send({ data: { ...added.operator, oneTimePassword: added.oneTimePassword } });
    },
  );

  app.delete(
    '/operators/:id',
    ownerOnly(consoleReplies(one(record({ id: whole })))),
    async (request, reply) => {
      const id = idOf(request.params);
      if (id === null) return reply.code(404).send({ message: 'No such operator.' });
      const removed = await removeOperator(main.transaction, main.now(), request.operator, id);
      // The code comes from `removeOperator`: 404 for no such operator, 409 for removing oneself
      // or the last owner.
      if (!removed.ok) return reply.code(removed.code).send({ message: removed.message });
      return { data: { id } };
    },
  );
};

export default operatorRoutes;
