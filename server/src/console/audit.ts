import type { Repositories } from '../repositories/index.js';

export interface AuditEntry {
  /** An operator's login, or "admin-command". */
  actor: string;
  action: string;
  entity: string;
  entityId: string;
  before?: unknown;
  after?: unknown;
  at: number;
}

export const ADMIN_COMMAND = 'admin-command';

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Records one change; pass the repositories of the change's own transaction where there is one. */
export async function audit(repos: Repositories, entry: AuditEntry): Promise<void> {
  await repos.audit.add({
    at: entry.at,
    actor: entry.actor,
    action: entry.action,
    entity: entry.entity,
    entity_id: entry.entityId,
    before_value: json(entry.before),
    after_value: json(entry.after),
  });
}
