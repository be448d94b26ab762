import type { Role } from '../dataProvider';

export type ResourceName =
  'notifications' | 'offers' | 'users' | 'orders' | 'inbox' | 'settings' | 'operators' | 'audit';

/** Who besides the owner may open each resource; the server enforces the same table. */
const readers: Record<ResourceName, Role[]> = {
  notifications: ['analyst'],
  offers: ['analyst'],
  users: ['support', 'finance'],
  orders: ['finance'],
  inbox: ['support'],
  settings: [],
  operators: [],
  audit: [],
};

/** Who besides the owner may change what they can read (finance only reads users). */
const writers: Partial<Record<ResourceName, Role[]>> = { users: ['support'] };

export function mayRead(role: Role, resource: ResourceName): boolean {
  return role === 'owner' || readers[resource].includes(role);
}

export function mayChange(role: Role, resource: ResourceName): boolean {
  if (role === 'owner') return true;
  return (writers[resource] ?? readers[resource]).includes(role);
}
