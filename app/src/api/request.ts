import { settings } from '../config/settings';
import { credentialText, usableCredential } from './credential';
import { decodeBody, namesUtf8 } from './decode';
import { outcomeOf, type RawOutcome } from './envelope';
import { failureMessages } from './failureMessages';
import { encodeForm } from './form';
import { CREDENTIAL, type ApiResult, type Field, type Failure } from './types';

export type PostOptions = {
  baseUrl?: string;
  /** Take the reply's "msg" whatever its "status" (the settings are read that way). */
  anyStatus?: boolean;
};

type Exchange = { url: string; init: RequestInit };

const noCredential: Failure = {
  kind: 'no-credential',
  message: failureMessages['no-credential'],
};

async function storedCredential(): Promise<string | null> {
  const stored = await usableCredential();
  return stored && credentialText(stored.id, stored.token);
}

/** The URL and fetch options of one POST; the credential is read only when the form has a place for it. */
export async function buildExchange(
  path: string,
  fields: readonly Field[] = [],
  options: PostOptions = {},
): Promise<Exchange | Failure> {
  let credential: string | null = null;
  if (fields.includes(CREDENTIAL)) {
    credential = await storedCredential();
    if (credential === null) return noCredential;
  }
  const form = fields.map((field) =>
    field === CREDENTIAL ? (['token', credential!] as const) : field,
  );
  const url = (options.baseUrl ?? settings.apiBaseUrl) + path;
  // No headers of our own and no cookies; without fields there is no body at all.
  const init: RequestInit = { method: 'POST', credentials: 'omit' };
  if (form.length > 0) {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    init.body = encodeForm(form);
  }
  return { url, init };
}

async function exchange({ url, init }: Exchange): Promise<RawOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.requestTimeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const contentType = response.headers.get('content-type');
    // A UTF-8 body is decoded by the platform while it arrives (megabytes of list replies);
    // every other body is decoded here from its bytes. Not every platform drops the BOM.
    const text = namesUtf8(contentType)
      ? (await response.text()).replace(/^\uFEFF/, '')
      : decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
    return { kind: 'reply', httpStatus: response.status, text };
  } catch {
    return timedOut ? { kind: 'aborted' } : { kind: 'network-error' };
  } finally {
    clearTimeout(timer);
  }
}

function isFailure(value: Exchange | Failure): value is Failure {
  return 'kind' in value;
}

/** POSTs a form to base URL + path and reads the reply envelope. Never throws for expected failures. */
export async function post(
  path: string,
  fields?: readonly Field[],
  options?: PostOptions,
): Promise<ApiResult> {
  const built = await buildExchange(path, fields, options);
  if (isFailure(built)) return built;
  return outcomeOf(await exchange(built), { anyStatus: options?.anyStatus });
}

/** POSTs a form and gives back the decoded body text, for replies that are only logged. */
export async function postForText(path: string, fields?: readonly Field[]): Promise<string> {
  try {
    const built = await buildExchange(path, fields);
    if (isFailure(built)) return built.message;
    const raw = await exchange(built);
    if (raw.kind === 'reply') return raw.text;
    return failureMessages[raw.kind === 'aborted' ? 'timeout' : 'offline'];
  } catch (error) {
    return String(error);
  }
}
