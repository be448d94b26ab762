import { audit } from '../console/audit.js';
import type { Repositories, RunInTransaction } from '../repositories/index.js';
import { done, invalid, notFound, type Verdict } from './verdict.js';

const KEY = /^[A-Za-z0-9_.-]{1,64}$/;
/** The terms are the longest setting, a few thousand characters. */
const VALUE_MAX = 100_000;

/** The checks of `npm run admin -- set`, for the admin command and the console. */
export function settingProblems(key: unknown, value: unknown): Record<string, string> {
  const errors: Record<string, string> = {};
  if (typeof key !== 'string' || !KEY.test(key)) {
    errors.id = 'Give a key of letters, digits, "_", "." or "-".';
  }
  if (typeof value !== 'string') errors.value = 'Give a value.';
  else if (value.length > VALUE_MAX)
    errors.value = `The value can have at most ${VALUE_MAX} characters.`;
  return errors;
}

export async function listSettings({ repos }: { repos: Repositories }) {
  const all = await repos.settings.all();
  return Object.entries(all).map(([id, value]) => ({ id, value }));
}

export async function settingOne(
  app: { repos: Repositories },
  key: string,
): Promise<Verdict<{ id: string; value: string }>> {
  const value = (await app.repos.settings.all())[key];
  return value === undefined ? notFound('There is no such setting.') : done({ id: key, value });
}

/** Changes (or adds) one setting; the app reads it at its next start. */
export async function changeSetting(
  { repos, transaction }: { repos: Repositories; transaction: RunInTransaction },
  actor: string,
  key: string,
  value: unknown,
  now = Date.now(),
): Promise<Verdict<{ id: string; value: string }>> {
  const errors = settingProblems(key, value);
  if (Object.keys(errors).length > 0) return invalid(errors);
  const text = value as string;
  await transaction(async (trx) => {
    const before = (await trx.settings.all())[key];
    await trx.settings.put(key, text);
    await audit(trx, {
      actor,
      action: 'set',
      entity: 'setting',
      entityId: key,
      before: before ?? null,
      after: text,
      at: now,
    });
  });
  // The settings reply this process keeps is made again.
  repos.settings.forget();
  return done({ id: key, value: text });
}
