import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import type { RouteReplies } from '../src/plugins/replySchemas.js';

const ajv = new Ajv({ strict: false, allErrors: true });
const compiled = new WeakMap<object, ValidateFunction>();

function validator(schema: object): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate;
}

export const routeKey = (route: Pick<RouteReplies, 'method' | 'url'>) =>
  `${route.method} ${route.url}`;

/** The schema Fastify picks for a status code: the code itself, else its class ("4xx"). */
export function schemaFor(route: RouteReplies, code: number): Record<string, unknown> | null {
  const response = route.response ?? {};
  const schema = response[String(code)] ?? response[`${Math.floor(code / 100)}xx`];
  return (schema as Record<string, unknown> | undefined) ?? null;
}

/** What is wrong with a value against a schema, or [] when nothing is. */
export function problemsOf(schema: object, value: unknown): string[] {
  const validate = validator(schema);
  if (validate(value)) return [];
  return (validate.errors ?? []).map(
    (e) => `${e.instancePath || '(reply)'} ${e.message ?? ''} ${JSON.stringify(e.params)}`,
  );
}

/**
 * Routes that declare no reply schemas, and routes that no case of the walk asks. A route's own
 * answer is its success, or for one that never succeeds (a catch-all 404) that refusal's code.
 */
export function unwalked(routes: readonly RouteReplies[], walked: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  for (const route of routes) {
    const key = routeKey(route);
    const response = route.response ?? {};
    const own = Object.keys(response).some((code) => /^[2-5]\d\d$/.test(code));
    if (!own || !response['4xx'] || !response['5xx']) {
      problems.push(`${key} declares no reply schemas for success, 4xx and 5xx`);
    }
    if (!walked.has(key)) problems.push(`${key} is not walked`);
  }
  return problems;
}

/**
 * Checks a reply against its route's schema: the object the handler gave the serialiser, when
 * it gave one (a member of the wrong type or one the schema would drop shows there), and the
 * bytes sent, JSON or of the declared type.
 */
export function replyProblems(
  route: RouteReplies,
  reply: { code: number; type: string | undefined; body: string },
  handed: unknown,
): string[] {
  const schema = schemaFor(route, reply.code);
  if (!schema) return [`no schema for status ${reply.code}`];
  if (reply.code === 204 || schema.type === 'null') {
    return reply.body === '' ? [] : [`a body with status ${reply.code}`];
  }
  const declared = schema.contentMediaType as string | undefined;
  if (declared !== undefined) {
    const [family, kind] = declared.split('/');
    const [gotFamily, gotKind] = (reply.type ?? '').split(';')[0]!.trim().split('/');
    return (family === '*' || family === gotFamily) && (kind === '*' || kind === gotKind)
      ? []
      : [`sent ${reply.type ?? 'no type'}, declared ${declared}`];
  }
  if (!reply.type?.startsWith('application/json')) return [`sent ${reply.type ?? 'no type'}`];
  let sent: unknown;
  try {
    sent = JSON.parse(reply.body);
  } catch {
    return ['the body is not JSON'];
  }
  const problems = problemsOf(schema, sent).map((p) => `sent: ${p}`);
  if (handed !== undefined) {
    problems.push(...problemsOf(schema, handed).map((p) => `handed: ${p}`));
    // The serialiser writes members in the schema's order: the bytes stay those the handler's
    // object made, member for member, as clients read them before the schemas.
    if (problems.length === 0 && JSON.stringify(handed) !== reply.body) {
      problems.push(`sent ${reply.body}, the handler gave ${JSON.stringify(handed)}`);
    }
  }
  return problems;
}

/**
 * Keeps what the last request's handler gave the serialiser (objects only: bytes bypass it);
 * `take()` answers it and forgets it. The walk sends one request at a time.
 */
export function keepHanded(app: FastifyInstance): { take(): unknown } {
  let last: unknown;
  app.addHook('preSerialization', async (_request, _reply, payload) => {
    last = structuredClone(payload);
    return payload;
  });
  return {
    take() {
      const value = last;
      last = undefined;
      return value;
    },
  };
}

/** A reply as the walk sees it. */
export interface SentReply {
  code: number;
  type: string | undefined;
  body: string;
}

/** One case of a walk: the route's key, what the case is, and the request it makes. */
export type WalkCase<Context, Ask> = [
  route: string,
  say: string,
  ask: (c: Context) => Ask | Promise<Ask>,
];

/**
 * Asks each case's route in order, by `send`, and checks each reply, and what its handler gave
 * the serialiser, against the route's schema. Answers every problem found, each naming its case.
 */
export async function walk<Context, Ask>(
  app: FastifyInstance,
  handed: { take(): unknown },
  context: Context,
  cases: readonly WalkCase<Context, Ask>[],
  send: (route: RouteReplies, ask: Ask, context: Context) => Promise<SentReply>,
): Promise<string[]> {
  const routes = new Map(app.routeReplies.map((r) => [routeKey(r), r]));
  const problems: string[] = [];
  for (const [key, say, ask] of cases) {
    const route = routes.get(key);
    if (!route) {
      problems.push(`${key}: no such route`);
      continue;
    }
    const asked = await ask(context);
    handed.take();
    const reply = await send(route, asked, context);
    for (const problem of replyProblems(route, reply, handed.take())) {
      problems.push(`${key} (${say}, ${reply.code}): ${problem}`);
    }
  }
  return problems;
}
