// The one client of /console/api. The sign-in pages use `call` and `loadSession` directly; the
// admin uses `dataProvider`. Only types come from react-admin here, so the sign-in entry that
// imports this file stays free of the framework.
import type {
  CreateParams,
  CreateResult,
  DataProvider,
  DeleteManyParams,
  DeleteManyResult,
  DeleteParams,
  DeleteResult,
  GetListParams,
  GetListResult,
  GetManyParams,
  GetManyReferenceParams,
  GetManyReferenceResult,
  GetManyResult,
  GetOneParams,
  GetOneResult,
  Identifier,
  RaRecord,
  UpdateManyParams,
  UpdateManyResult,
  UpdateParams,
  UpdateResult,
} from 'react-admin';

export type Role = 'owner' | 'analyst' | 'support' | 'finance';
export interface Operator {
  id: number;
  login: string;
  role: Role;
}
export type Stage = 'signed-out' | 'new-password' | 'enrol' | 'code' | 'signed-in';
export interface Session {
  operator: Operator | null;
  stage: Stage;
  /**
   * `loadSession` copies this into the module's own `csrfToken`, which `call` then sends with
   * requests other than GET.
   */
  csrfToken: string;
}

export type FieldErrors = Record<string, string>;

/** What a request came to: the reply's data, a refusal with the server's words, or a failure. */
export type Reply<T> =
  | { kind: 'ok'; status: number; data: T }
  | {
      kind: 'refused';
      status: number;
      message: string;
      errors?: FieldErrors;
      /**
       * Set only when the server sent a number; absent otherwise.
       */
      waitSeconds?: number;
    }
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'bad-reply'; status: number };

export const failureTexts = {
  offline: "Can't reach the server. Check your connection and try again.",
  timeout: 'The server took too long to answer. Please try again.',
  badReply: 'The server had a problem. Please try again in a moment.',
};

/**
 * A base of '/console/' gives '/console/api', so the paths handed to `call` must begin with a
 * slash.
 */
const apiBase = `${import.meta.env.BASE_URL}api`;
/**
 * In milliseconds, so 20 seconds; a request cut off before its response begins becomes a 'timeout'
 * reply.
 */
const timeoutMs = 20_000;

/** The token every state-changing request carries; it comes with GET /session. */
let csrfToken = '';

/**
 * Arrays and null are also 'object' to `typeof`, so both are ruled out before properties are read
 * by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns a status and a parsed body into a reply. `undefined` body means it was not JSON. */
export function classify<T>(status: number, body: unknown): Reply<T> {
  // This must come before the test for an undefined body: `call` does not parse a 204, so a
  // successful empty reply would otherwise be classed as 'bad-reply'.
  if (status === 204) return { kind: 'ok', status, data: undefined as T };
  if (body === undefined) return { kind: 'bad-reply', status };
  if (status >= 200 && status < 300) return { kind: 'ok', status, data: body as T };
  // A refusal needs both a 4xx status and a message to show. A 422 with { message: 'Too long' } is
  // 'refused'; a 500 with the same body, or a 404 whose JSON has no message, falls through to
  // 'bad-reply'.
  if (status >= 400 && status < 500 && isObject(body) && typeof body.message === 'string') {
    const refused: Reply<T> = { kind: 'refused', status, message: body.message };
    if (isObject(body.errors)) {
      // Copies the string texts alone, so { name: 'Too long', value: 5 } leaves just `name`, and
      // callers can show an entry without checking its type.
      const errors: FieldErrors = {};
      for (const [field, text] of Object.entries(body.errors))
        if (typeof text === 'string') errors[field] = text;
      refused.errors = errors;
    }
    if (typeof body.waitSeconds === 'number') refused.waitSeconds = body.waitSeconds;
    return refused;
  }
  return { kind: 'bad-reply', status };
}

/** One request to /console/api: JSON in and out, the session cookie, the CSRF token. */
export async function call<T>(method: string, path: string, body?: unknown): Promise<Reply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // The token is an empty string until `loadSession` has succeeded, so that call has to come
  // before the first request that changes something.
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(apiBase + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    // `fetch` rejects when no response came, not for an error status, which goes on to `classify`.
    // `AbortSignal.timeout` rejects with a DOMException named 'TimeoutError'; other rejections
    // count as being offline.
    return error instanceof DOMException && error.name === 'TimeoutError'
      ? { kind: 'timeout' }
      : { kind: 'offline' };
  }
  let parsed: unknown;
  if (response.status !== 204) {
    try {
      // An empty or HTML body makes this reject. The undefined set below tells `classify` that the
      // body was not JSON, which differs from a valid JSON null.
      parsed = await response.json();
    } catch {
      parsed = undefined;
    }
  }
  return classify<T>(response.status, parsed);
}

/** Who is signed in, and the CSRF token for what follows. */
export async function loadSession(): Promise<Reply<Session>> {
  const reply = await call<Session>('GET', '/session');
  // A failed reply leaves the earlier token in place.
  if (reply.kind === 'ok') csrfToken = reply.data.csrfToken;
  return reply;
}

/** The text to show for a reply that was not ok. */
export function failureText(reply: Exclude<Reply<unknown>, { kind: 'ok' }>): string {
  // There is no default case: with strict checks, a new kind of reply without its own text here
  // fails to compile.
  switch (reply.kind) {
    case 'refused':
      return reply.message;
    case 'offline':
      return failureTexts.offline;
    case 'timeout':
      return failureTexts.timeout;
    case 'bad-reply':
      return failureTexts.badReply;
  }
}

/** A reply that was not ok, as react-admin expects a failure: `status`, and `body.errors`. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: { errors?: FieldErrors; waitSeconds?: number };
  constructor(reply: Exclude<Reply<unknown>, { kind: 'ok' }>) {
    super(failureText(reply));
    this.name = 'ApiError';
    // Offline and timeout have no HTTP status, so they carry 0.
    this.status = reply.kind === 'refused' || reply.kind === 'bad-reply' ? reply.status : 0;
    this.body = reply.kind === 'refused' ? { errors: reply.errors } : {};
  }
}

/**
 * Bridges two styles: `call` reports failure as a value, while react-admin expects a promise that
 * rejects. The methods below that go through this either resolve to the reply's data or throw an
 * `ApiError`.
 */
async function must<T>(pending: Promise<Reply<T>>): Promise<T> {
  const reply = await pending;
  if (reply.kind !== 'ok') throw new ApiError(reply);
  return reply.data;
}

/**
 * Encoding keeps an id within one path segment: 'a/b' becomes 'a%2Fb'.
 */
const id = (value: Identifier) => encodeURIComponent(String(value));

/** The list query: page, perPage, sort, order, then the filters (q among them). */
export function listQuery(params: Partial<GetListParams>): string {
  // Page 2 of 25 sorted by `date` DESC, with the filter { handled: 'false', q: '' }, gives
  // '?page=2&perPage=25&sort=date&order=DESC&handled=false'.
  const query = new URLSearchParams();
  if (params.pagination) {
    query.set('page', String(params.pagination.page));
    query.set('perPage', String(params.pagination.perPage));
  }
  if (params.sort?.field) {
    query.set('sort', params.sort.field);
    query.set('order', params.sort.order);
  }
  for (const [key, value] of Object.entries(params.filter ?? {})) {
    // Blank filters are left out of the query, but false and 0 are kept because they are real
    // choices.
    if (value === undefined || value === null || value === '') continue;
    query.set(key, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** The fields a PUT of each resource carries; the rest of a record is read-only. */
const writable: Record<string, string[]> = {
  offers: ['name', 'description', 'one_month', 'three_month', 'six_month', 'twelve_month'],
  settings: ['value'],
  inbox: ['handled', 'note'],
};

/**
 * Cuts a record down to what a PUT may carry. For `settings`, { id: 3, value: 'x', other: 1 }
 * becomes { value: 'x' }. A resource with no entry in `writable` sends its fields unfiltered,
 * apart from `id`, which is already in the path.
 */
function writableBody(resource: string, data: Record<string, unknown>): Record<string, unknown> {
  const fields = writable[resource];
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === 'id') continue;
    if (!fields || fields.includes(key)) body[key] = value;
  }
  return body;
}

export type Dashboard = {
  signupsToday: number;
  payingUsers: number;
  revenueToday: number;
  revenueMonth: number;
  pendingOrders: number;
  unhandledInbox: number;
};
export type PackageGrant = { serviceId: number; pkg: string; reason: string };

export const dataProvider = {
  // The reply's body is returned as it came, so the server must already answer in react-admin's
  // list shape, with `data` and the paging details beside it.
  getList: <R extends RaRecord>(resource: string, params: GetListParams) =>
    must<GetListResult<R>>(call('GET', `/${resource}${listQuery(params)}`)),
  getOne: <R extends RaRecord>(resource: string, params: GetOneParams<R>) =>
    must<GetOneResult<R>>(call('GET', `/${resource}/${id(params.id)}`)),
  // Sends one GET per id, in parallel, and returns the records in the order of `ids`. If one
  // request fails the whole call rejects; an empty `ids` sends nothing and gives an empty list.
  getMany: async <R extends RaRecord>(
    resource: string,
    params: GetManyParams<R>,
  ): Promise<GetManyResult<R>> => {
    const records = await Promise.all(
      params.ids.map((one) => must<{ data: R }>(call('GET', `/${resource}/${id(one)}`))),
    );
    return { data: records.map((record) => record.data) };
  },
  // The reference travels as an ordinary filter: target `userId` with id 7 adds userId=7. It is
  // spread last, so it wins over a filter of the same name.
  getManyReference: <R extends RaRecord>(resource: string, params: GetManyReferenceParams) =>
    must<GetManyReferenceResult<R>>(
      call(
        'GET',
        `/${resource}${listQuery({ ...params, filter: { ...params.filter, [params.target]: params.id } })}`,
      ),
    ),
  create: <R extends Omit<RaRecord, 'id'>, Result extends RaRecord = R & { id: Identifier }>(
    resource: string,
    params: CreateParams<R>,
  ) => must<CreateResult<Result>>(call('POST', `/${resource}`, params.data)),
  update: <R extends RaRecord>(resource: string, params: UpdateParams<R>) =>
    must<UpdateResult<R>>(
      call(
        'PUT',
        `/${resource}/${id(params.id)}`,
        writableBody(resource, params.data as Record<string, unknown>),
      ),
    ),
  updateMany: async <R extends RaRecord>(
    resource: string,
    params: UpdateManyParams<R>,
  ): Promise<UpdateManyResult<R>> => {
    // Runs one request at a time. A failure stops the loop and rejects: records before it stay
    // changed and those after it are not touched.
    for (const one of params.ids)
      await must(
        call(
          'PUT',
          `/${resource}/${id(one)}`,
          writableBody(resource, params.data as Record<string, unknown>),
        ),
      );
    return { data: params.ids };
  },
  delete: async <R extends RaRecord>(
    resource: string,
    params: DeleteParams<R>,
  ): Promise<DeleteResult<R>> => {
    // A deletion's reason travels in `meta`; the reply is 204 or the deleted record.
    const reply = await must<{ data?: R } | undefined>(
      call('DELETE', `/${resource}/${id(params.id)}`, params.meta),
    );
    // After a 204 there is no body, so the result is rebuilt from the data react-admin held before
    // the deletion, with the requested id laid over it.
    return { data: reply?.data ?? ({ ...params.previousData, id: params.id } as R) };
  },
  deleteMany: async <R extends RaRecord>(
    resource: string,
    params: DeleteManyParams<R>,
  ): Promise<DeleteManyResult<R>> => {
    // The same `meta`, and so the same reason, goes with each id. As in `updateMany`, a failure
    // leaves the earlier deletions done.
    for (const one of params.ids)
      await must(call('DELETE', `/${resource}/${id(one)}`, params.meta));
    return { data: params.ids };
  },

  // From here on come calls outside react-admin's own interface; pages reach them through the
  // `run` function of `useCall`.
  dashboard: () => must<{ data: Dashboard }>(call('GET', '/dashboard')),
  grantPackage: (userId: Identifier, grant: PackageGrant) =>
    must<{ data: unknown }>(call('POST', `/users/${id(userId)}/packages`, grant)),
  lockUser: (userId: Identifier, change: { locked: boolean; reason: string }) =>
    must<{ data: unknown }>(call('POST', `/users/${id(userId)}/lock`, change)),
  gatewayStatus: (orderId: Identifier) =>
    must<{ data: unknown }>(call('POST', `/orders/${id(orderId)}/gateway-status`, {})),
  reconcile: () =>
    must<{ data: { asked: number; settled: number } }>(call('POST', '/orders/reconcile', {})),
  // Uses `call` without `must`, so a failure comes back as a reply for the caller to inspect, not
  // as an exception.
  signOut: () => call<undefined>('POST', '/sign-out', {}),
} satisfies DataProvider;

/**
 * Derived from the object itself, so a custom method added above is at once typed for `useCall`.
 */
export type ConsoleDataProvider = typeof dataProvider;
