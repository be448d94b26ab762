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

/** Routes that declare no reply schemas, and routes that no case of the walk asks. */
export function unwalked(routes: readonly RouteReplies[], walked: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  for (const route of routes) {
    const key = routeKey(route);
    const response = route.response ?? {};
    const success = Object.keys(response).some((code) => code.startsWith('2'));
    if (!success || !response['4xx'] || !response['5xx']) {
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
  if (reply.code === 204) return reply.body === '' ? [] : ['a body with status 204'];
  const declared = schema.contentMediaType as string | undefined;
  if (declared !== undefined) {
    const [family, kind] = declared.split('/');
    const [gotFamily, gotKind] = (reply.type ?? '').split(';')[0]!.trim().split('/');
    return family === gotFamily && (kind === '*' || kind === gotKind)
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
  if (handed !== undefined) problems.push(...problemsOf(schema, handed).map((p) => `handed: ${p}`));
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
