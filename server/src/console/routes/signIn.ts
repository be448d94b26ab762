/*
 * Takes an operator from an anonymous session to a signed-in one. The stage reached is kept in the
 * session row: the password moves it to new-password, enrol or code, and the stage routes go
 * through `atStage`, which refuses a step taken out of turn. Password and code checks both run
 * between `beginSignIn`, which counts the try as failed, and `settle`, which takes that back when
 * the answer was right. A session must exist before any of the moves, and GET /session is what
 * starts one.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../../lib/passwords.js';
import { noBody, record, text, whole } from '../../lib/replies.js';
import type { OperatorRow } from '../../repositories/consoleOperators.js';
import { ROLES } from '../access.js';
import { audit } from '../audit.js';
import { newPasswordErrors, normalLogin, toOperator } from '../operators.js';
import { consoleReplies, lockedOut } from '../replies.js';
import { clearCookie, moveSession, startSession, type Stage } from '../session.js';
import { beginSignIn, forgetFailures, lockedMessage } from '../throttle.js';
import { checkCode, enrolment, newTotpSecret, openSecret, sealSecret } from '../totp.js';
import { expected } from '../../lib/expected.js';

const WRONG_PASSWORD = 'Wrong login or password.';
const WRONG_CODE = 'Wrong code. Enter the code your authenticator shows now.';
const PUBLIC = { config: { beforeSignIn: true } };

/** An operator as the console names one: `{id, login, role}`. */
export const operatorMembers = {
  id: whole,
  login: text,
  role: { type: 'string', enum: [...ROLES] },
};
const operatorSchema = record(operatorMembers);
const STAGES: Stage[] = ['signed-out', 'new-password', 'enrol', 'code', 'signed-in'];
const stage = { type: 'string', enum: STAGES };
const enrolmentMembers = { secret: text, otpauthUrl: text, qrSvg: text };

/**
 * Marks a route as open before sign-in along with its reply schemas. All the routes below are
 * built with it, sign-out included.
 */
const publicWith = (response: Record<string, unknown>) => ({ ...PUBLIC, schema: { response } });
const sessionReplies = publicWith(
  consoleReplies(
    record({
      operator: { anyOf: [operatorSchema, { type: 'null' }] },
      stage,
      csrfToken: text,
    }),
  ),
);
const signInReplies = publicWith(consoleReplies(record({ stage }), { also: { 423: lockedOut } }));
const newPasswordReplies = publicWith(
  consoleReplies(record({ stage: { type: 'string', const: 'enrol' }, ...enrolmentMembers })),
);
const enrolmentReplies = publicWith(consoleReplies(record(enrolmentMembers)));
const codeReplies = publicWith(
  consoleReplies(
    record({ stage: { type: 'string', const: 'signed-in' }, operator: operatorSchema }),
    { also: { 423: lockedOut } },
  ),
);
const signOutReplies = publicWith(consoleReplies(noBody, { code: 204 }));

/**
 * The one-time password is looked at first: an operator who has one is sent to new-password even
 * when already enrolled, and from there through enrolment again, because that step stores a new
 * authenticator secret.
 */
const stageOf = (row: OperatorRow): Stage =>
  row.one_time_password ? 'new-password' : row.enrolled ? 'code' : 'enrol';

/**
 * These routes set no body schema, so the body may be missing, null or a bare string. Those give
 * undefined here instead of throwing, and the callers check the type of what they get.
 */
const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

/**
 * Session and sign-in: login and password (first the one-time one), a new password, the
 * authenticator's enrolment, and later the code.
 */
const signInRoutes: FastifyPluginAsync = async (app) => {
  const { main } = app;

  // Some dummy hash to check wrong logins against, so that they take as long as wrong passwords.
  const decoy = hashPassword('not any operator password', main.config.scryptCost);

  app.get('/session', sessionReplies, async (request, reply) => {
    // A first visit has no session yet. One is started here because the reply must carry a CSRF
    // token and `moveSession` later expects a session to move.
    const session = request.consoleSession ?? (await startSession(app, request, reply));
    const row =
      session.operator_id === null
        ? undefined
        : await main.repos.operators.byId(session.operator_id);
    // The stage follows the operator's row, not just the session: if the operator has been deleted
    // meanwhile, the page is told signed-out whatever stage the session holds.
    return {
      operator: row ? toOperator(row) : null,
      stage: row ? session.stage : 'signed-out',
      csrfToken: session.csrf_token,
    };
  });

  /** The session's operator when the session is at `stage`, or a reply saying it is not. */
  async function atStage(
    request: FastifyRequest,
    reply: FastifyReply,
    stage: Stage,
  ): Promise<OperatorRow | null> {
    const session = request.consoleSession;
    const row =
      session?.stage === stage && session.operator_id !== null
        ? await main.repos.operators.byId(session.operator_id)
        : undefined;
    if (row) return row;
    // The reply is already sent when null is returned, so a caller must return `reply` at once and
    // send nothing more.
    await reply.code(409).send({ message: 'This sign-in step is not the next one. Start again.' });
    return null;
  }

  const locked = (reply: FastifyReply, waitSeconds: number, message: string) =>
    reply.code(423).send({ message, waitSeconds });

  app.post('/sign-in', signInReplies, async (request, reply) => {
    const login = normalLogin(field(request.body, 'login'));
    const password = field(request.body, 'password');
    // Refused before `beginSignIn`, so an empty form does not count as a wrong try. Only the
    // missing fields get an error: a login with no password gives just `errors.password`.
    if (!login || typeof password !== 'string' || !password) {
      return reply.code(400).send({
        message: 'Enter your login and password.',
        errors: {
          ...(login ? {} : { login: 'Enter your login.' }),
          ...(typeof password === 'string' && password ? {} : { password: 'Enter your password.' }),
        },
      });
    }
    // From here the try stands as a failure until `settle(true)`; if anything throws in between,
    // it stays counted.
    const attempt = await beginSignIn(main, login, request.ip);
    if (!attempt.ok) return locked(reply, attempt.waitSeconds, attempt.message);
    const row = await main.repos.operators.byLogin(login);
    // For an unknown login the comma expression runs the check against the decoy and drops its
    // result, so the answer is false even if the password matches the decoy's.
    const right = row
      ? await verifyPassword(password, row.password_hash)
      : (await verifyPassword(password, await decoy), false);
    const wait = await attempt.settle(right);
    if (!right || !row) {
      // `wait` is in milliseconds and 0 while free tries remain. A wait of 1500 is told as 2
      // seconds, rounded up so that nobody is sent back too early.
      if (wait > 0) {
        await audit(main.repos, {
          actor: login,
          action: 'locked-out',
          entity: 'operator',
          entityId: row ? String(row.id) : login,
          after: { waitSeconds: Math.ceil(wait / 1000) },
          at: main.now(),
        });
        return locked(reply, Math.ceil(wait / 1000), lockedMessage(wait));
      }
      return reply.code(401).send({ message: WRONG_PASSWORD });
    }
    const stage = stageOf(row);
    // Passing the operator's id makes `moveSession` change the cookie and restart the session's
    // age. The later moves leave it out and keep both. Earlier wrong tries are still counted at
    // this point; they are forgotten only after a right code.
    await moveSession(app, request, reply, stage, Number(row.id));
    return { stage };
  });

  app.post('/sign-in/new-password', newPasswordReplies, async (request, reply) => {
    const row = await atStage(request, reply, 'new-password');
    if (!row) return reply;
    const password = field(request.body, 'password');
    const errors = newPasswordErrors(password, field(request.body, 'repeat'));
    if (Object.keys(errors).length > 0) {
      return reply.code(400).send({ message: Object.values(errors)[0], errors });
    }
    const secret = newTotpSecret();
    // Hashed before the transaction opens, so the slow scrypt work does not keep the database
    // waiting. The cast relies on `newPasswordErrors` having reported anything that is not a
    // string.
    const hash = await hashPassword(password as string, main.config.scryptCost);
    const now = main.now();
    // The password, the sealed secret and the audit entry are stored together or not at all.
    await main.transaction(async (repos) => {
      await repos.operators.setPassword(
        Number(row.id),
        hash,
        sealSecret(main.config.consoleSecret, secret),
      );
      await audit(repos, {
        actor: row.login,
        action: 'set-password',
        entity: 'operator',
        entityId: String(row.id),
        at: now,
      });
    });
    // Moved only after the commit: if the transaction fails, the session is still at new-password
    // and the step can be repeated.
    await moveSession(app, request, reply, 'enrol');
    return { stage: 'enrol', ...(await enrolment(row.login, secret)) };
  });

  // A reload of the enrolment page shows the same secret; after enrolment it is never shown.
  app.get('/sign-in/enrol', enrolmentReplies, async (request, reply) => {
    const row = await atStage(request, reply, 'enrol');
    if (!row) return reply;
    return enrolment(
      row.login,
      openSecret(main.config.consoleSecret, expected(row.totp_secret, 'the authenticator secret')),
    );
  });

  // Serves enrolment and later sign-ins alike. `stage` decides which sessions are let in and which
  // action the audit entry names.
  async function takeCode(
    request: FastifyRequest,
    reply: FastifyReply,
    stage: 'enrol' | 'code',
  ): Promise<unknown> {
    const row = await atStage(request, reply, stage);
    if (!row) return reply;
    const code = field(request.body, 'code');
    // Authenticators often show the code in two groups, so "123 456" is taken as "123456". A blank
    // code gets a 400 without being counted; one with letters goes on and counts as wrong.
    const given = typeof code === 'string' ? code.replace(/\s/g, '') : '';
    if (!given) {
      return reply
        .code(400)
        .send({ message: 'Enter the code.', errors: { code: 'Enter the code.' } });
    }
    // Codes are counted under the same login and address as passwords, so wrong answers at both
    // steps add up to one wait.
    const attempt = await beginSignIn(main, row.login, request.ip);
    if (!attempt.ok) return locked(reply, attempt.waitSeconds, attempt.message);
    const now = main.now();
    // Gives the time step the code belongs to. At 1,000,000 seconds the current step is 33333, so
    // codes of steps 33332 to 33334 pass; with 33333 already used, only 33334 does.
    const step = await checkCode(
      openSecret(main.config.consoleSecret, expected(row.totp_secret, 'the authenticator secret')),
      given,
      now,
      row.totp_last_step,
    );
    // `row` was read before the try was counted, so its last step may be out of date when two
    // requests carry the same code. The code is right only if `takeStep` accepts the step as well.
    const right = step !== null && (await main.repos.operators.takeStep(Number(row.id), step, now));
    const wait = await attempt.settle(right);
    if (!right) {
      if (wait > 0) {
        await audit(main.repos, {
          actor: row.login,
          action: 'locked-out',
          entity: 'operator',
          entityId: String(row.id),
          after: { waitSeconds: Math.ceil(wait / 1000) },
          at: now,
        });
        return locked(reply, Math.ceil(wait / 1000), lockedMessage(wait));
      }
      return reply.code(401).send({ message: WRONG_CODE, errors: { code: WRONG_CODE } });
    }
    const operator = toOperator(row);
    // Clears the counts of both the login and the address, so the next wrong try starts again from
    // one.
    await main.transaction(async (repos) => {
      await forgetFailures(repos, row.login, request.ip);
      await audit(repos, {
        actor: row.login,
        action: stage === 'enrol' ? 'enrol-and-sign-in' : 'sign-in',
        entity: 'operator',
        entityId: String(row.id),
        at: now,
      });
    });
    // Without an operator id the creation time stays, so the session's hours run from the
    // password, not from the code.
    await moveSession(app, request, reply, 'signed-in');
    request.operator = operator;
    return { stage: 'signed-in', operator };
  }

  app.post('/sign-in/enrol', codeReplies, (request, reply) => takeCode(request, reply, 'enrol'));
  app.post('/sign-in/code', codeReplies, (request, reply) => takeCode(request, reply, 'code'));

  app.post('/sign-out', signOutReplies, async (request, reply) => {
    const session = request.consoleSession;
    if (session) {
      await main.repos.consoleSessions.remove(session.id_hash);
      // `loadSession` sets the operator only for a signed-in session, so leaving halfway through
      // sign-in removes the session without an audit entry.
      if (request.operator) {
        await audit(main.repos, {
          actor: request.operator.login,
          action: 'sign-out',
          entity: 'operator',
          entityId: String(request.operator.id),
          at: main.now(),
        });
      }
    }
    // Done even when no session was found, so a stale cookie goes too and signing out twice still
    // gives 204.
    clearCookie(request, reply);
    return reply.code(204).send();
  });
};

export default signInRoutes;
