/**
 * A form body of text fields. `token` is declared but never required: a missing credential is
 * answered by the session check with the message the app shows, not as a malformed request.
 */
export function formBody<const R extends string, const O extends string = never>(
  required: readonly R[],
  optional: readonly O[] = [],
) {
  const properties: Record<string, { type: 'string' }> = {};
  for (const name of [...required, ...optional]) properties[name] = { type: 'string' };
  return {
    body: {
      type: 'object',
      properties,
      required: required.filter((name) => name !== 'token'),
    },
  } as const;
}

export type Form<R extends string, O extends string = never> = Record<R, string> &
  Partial<Record<O, string>>;
