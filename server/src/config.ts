import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export const OTP_DELIVERIES = ['console', 'twilio'] as const;
export type OtpDelivery = (typeof OTP_DELIVERIES)[number];

export interface Config {
  host: string;
  port: number;
  /** The operator console's own port, on the same host. */
  consolePort: number;
  /** Take the client address, scheme and host from X-Forwarded-For/-Proto/-Host (the console). */
  trustProxy: boolean;
  dataDir: string;
  /** postgres://… selects PostgreSQL; empty: SQLite in dataDir. */
  databaseUrl: string;
  /** Committed banner and header images, served beside the uploads in dataDir. */
  mediaDir: string;
  migrationsDir: string;
  merchantId: string;
  merchantKey: string;
  adminKey: string;
  /** null: any http://localhost:<port> or http://127.0.0.1:<port> origin. */
  corsOrigins: string[] | null;
  faults: boolean;
  /** Development gateway and push simulators under /dev/; on by default only on loopback. */
  simulators: boolean;
  otpTtlSeconds: number;
  otpResendSeconds: number;
  otpMaxTries: number;
  /** Codes sent to one number per hour and per day. */
  otpPerHour: number;
  otpPerDay: number;
  /** Codes past the daily budget for addresses new to the number, per number per day. */
  otpExtraPerDay: number;
  /** Wrong codes for one number per day, over all its codes. */
  otpGuessesPerDay: number;
  /** Code requests and code checks from one client address per hour. */
  otpAddressPerHour: number;
  otpSecret: string;
  /** Where one-time codes go: the console (development) or a text-message provider. */
  otpDelivery: OtpDelivery;
  /** Put before the 10-digit number to make the international one the provider dials. */
  smsCountryCode: string;
  twilioAccountSid: string;
  twilioAuthToken: string;
  /** A sender number in international form, or a Messaging Service id (MG…). */
  twilioFrom: string;
  /** How long the text-message provider may take to accept a message. */
  smsTimeoutSeconds: number;
  /** Key that encrypts the console operators' authenticator secrets. */
  consoleSecret: string;
  /** A console session ends after this long without a request, and this long after sign-in. */
  consoleIdleMinutes: number;
  consoleSessionHours: number;
  /** Failed logins for one number before the first delay. */
  loginFreeTries: number;
  /** The first delay; each further failure doubles it, up to the longest. */
  loginDelaySeconds: number;
  loginMaxDelaySeconds: number;
  /** Failed logins from one client address per hour. */
  loginAddressPerHour: number;
  tokenTtlDays: number;
  /** scrypt cost parameter N; tests lower it to stay fast. */
  scryptCost: number;
  heartbeatMs: number;
  /** Path of a Firebase service-account key file; empty: pushes go to development devices only. */
  firebaseServiceAccount: string;
  /** Where the Firebase SDK's requests go instead of Google (a push simulator); development only. */
  firebaseApiOrigin: string;
  /** Multicast batches of a paid push under way at once. */
  firebaseBatchesAtOnce: number;
  /** Worker threads the Firebase SDK runs in. */
  firebaseThreads: number;
  /** How many of the newest notifications a list without `limit` gets. */
  notificationListSize: number;
  /** Replies of at least this many bytes are compressed for clients that accept it. */
  compressMinBytes: number;
  /** Pictures decoded at once by profile updates; further ones are asked to try again. */
  picturesAtOnce: number;
  logLevel: string;
  /** On SIGTERM, how long `/ready` says 503 while the server still serves, before it stops. */
  shutdownDelaySeconds: number;
  /** How long a stopping server lets the requests in flight finish. */
  shutdownGraceSeconds: number;
  /** Failed logins for one number per day, over every address. */
  loginNumberPerDay: number;
  /** Look-ups that tell whether a number is registered, from one client address per hour. */
  lookupAddressPerHour: number;
  /** How far an order number (a millisecond clock) may lie from the server's clock. */
  orderClockSkewSeconds: number;
  /** Unpaid orders one user may hold; an unpaid order stops counting after orderOpenSeconds. */
  openOrdersPerUser: number;
  orderOpenSeconds: number;
  /** Orders one user may start per hour, whatever became of them. */
  ordersPerHour: number;
  /** Feedback and contact messages one user may send per day. */
  feedbackPerDay: number;
  contactPerDay: number;
  /** Topics one development push device may join, and new devices per client address per hour. */
  pushTopicsPerDevice: number;
  pushDevicesPerAddressPerHour: number;
  /** Open development push streams per client address, per user and in all; idle limit. */
  pushStreamsPerAddress: number;
  pushStreamsPerUser: number;
  pushStreamsTotal: number;
  pushStreamIdleSeconds: number;
  /** Time for a request's headers, for the whole request, and between requests on a connection. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  /** Open connections from one client address. */
  connectionsPerAddress: number;
  /** The gateway's server APIs; empty: this server's simulator, or production without it. */
  gatewayBaseUrl: string;
  /** The website name the gateway gave the merchant ("WEBSTAGING" on its staging host). */
  gatewayWebsite: string;
  /** The hosts a signed order may name in its callback address. */
  gatewayStagingHost: string;
  gatewayProductionHost: string;
  /** How long one call to the gateway may take. */
  gatewayTimeoutMs: number;
  /** Seconds between two rounds asking the gateway about open orders; 0: never. */
  paymentReconcileSeconds: number;
  /** Days after its token was issued that an unsettled order is still asked about. */
  paymentReconcileDays: number;
  /** Where the simulator sends its payment notifications; empty: this server. */
  simulatorNotifyUrl: string;
}

/** One environment variable: how it is read, checked and described in the README. */
export interface Setting<K extends keyof Config = keyof Config> {
  name: string;
  key: K;
  type: string;
  range: string;
  /** The default as the README shows it. */
  shown: string;
  meaning: string;
  /** The value when the variable is unset or empty; earlier settings are already read. */
  fallback: (read: Partial<Config>) => Config[K];
  /** The value, or a throw of what is wrong with it (the caller names setting and value). */
  parse: (raw: string) => Config[K];
}

type KeysOf<T> = { [K in keyof Config]: Config[K] extends T ? K : never }[keyof Config];

class Invalid extends Error {}
const invalid = (why: string): never => {
  throw new Invalid(why);
};

function whole<K extends KeysOf<number>>(
  name: string,
  key: K,
  fallback: number,
  [min, max]: [number, number],
  meaning: string,
  unit = '',
): Setting<K> {
  const range = `${min}–${max}${unit}`;
  return {
    name,
    key,
    type: 'whole number',
    range,
    shown: `${fallback}`,
    meaning,
    fallback: () => fallback as Config[K],
    parse: (raw) => {
      const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!(n >= min && n <= max)) invalid(`must be a whole number from ${min} to ${max}`);
      return n as Config[K];
    },
  };
}

function text<K extends KeysOf<string>>(
  name: string,
  key: K,
  fallback: string,
  meaning: string,
  { type = 'text', range = 'any', shown = fallback || 'none', check = (_: string) => {} } = {},
): Setting<K> {
  return {
    name,
    key,
    type,
    range,
    shown,
    meaning,
    fallback: () => fallback as Config[K],
    parse: (raw) => {
      check(raw);
      return raw as Config[K];
    },
  };
}

function choice<K extends KeysOf<string>>(
  name: string,
  key: K,
  values: readonly string[],
  fallback: string,
  meaning: string,
): Setting<K> {
  return text(name, key, fallback, meaning, {
    type: 'one of',
    range: values.join(', '),
    check: (raw) => void (values.includes(raw) || invalid(`must be one of ${values.join(', ')}`)),
  });
}

function folder<K extends KeysOf<string>>(
  name: string,
  key: K,
  fallback: string,
  meaning: string,
  { existing = false } = {},
): Setting<K> {
  return {
    ...text(name, key, fallback, meaning, {
      type: 'folder',
      range: existing ? 'an existing folder' : 'any',
      shown: path.relative(path.dirname(serverRoot), fallback),
    }),
    parse: (raw) => {
      const dir = path.resolve(raw);
      if (existing && !fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
        invalid('must name an existing folder');
      }
      return dir as Config[K];
    },
  };
}

const OFF = ['0', 'false', 'no', 'off'];
const ON = ['1', 'true', 'yes', 'on'];

function flag<K extends KeysOf<boolean>>(
  name: string,
  key: K,
  fallback: (read: Partial<Config>) => boolean,
  shown: string,
  meaning: string,
): Setting<K> {
  return {
    name,
    key,
    type: 'flag',
    range: '1 / 0 (or true / false, yes / no, on / off)',
    shown,
    meaning,
    fallback: (read) => fallback(read) as Config[K],
    parse: (raw) => {
      const value = raw.toLowerCase();
      if (ON.includes(value)) return true as Config[K];
      if (OFF.includes(value)) return false as Config[K];
      return invalid('must be 1 or 0 (true / false, yes / no, on / off)');
    },
  };
}

/** Secrets have no built-in values: an empty one comes from (or goes into) secrets.json. */
function secret<K extends KeysOf<string>>(
  name: string,
  key: K,
  meaning: string,
  { range = 'any', shown = 'generated', check = (_: string) => {} } = {},
): Setting<K> {
  return text(name, key, '', meaning, { type: 'secret', range, shown, check });
}

/** Addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    h === 'localhost' ||
    h === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(h) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(h)
  );
}

const DAY_SECONDS = 24 * 60 * 60;
// setInterval fires at once for anything longer.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Every setting of the server, in the order of the README's table. A new setting is one more
 * row here (and its property in Config); the README table is printed from this list by
 * `npm run settings -w server`.
 */
export const SETTINGS: Setting[] = [
  whole('PORT', 'port', 8080, [0, 65535], '`0` picks a free port (the stdout line shows it)'),
  text('HOST', 'host', '127.0.0.1', 'listen address'),
  {
    ...whole(
      'CONSOLE_PORT',
      'consolePort',
      8082,
      [0, 65535],
      'the operator console’s port on `HOST` (`0` picks a free port)',
    ),
    // A server asked to pick a free port picks one for its console too.
    fallback: (read) => (read.port === 0 ? 0 : 8082),
    shown: '8082 (`0` when `PORT` is 0)',
  },
  flag(
    'TRUST_PROXY',
    'trustProxy',
    () => false,
    'off',
    'the console takes client address, scheme and host from the proxy’s `X-Forwarded-*` headers',
  ),
  folder(
    'DATA_DIR',
    'dataDir',
    path.join(serverRoot, 'data'),
    'database, uploaded pictures, generated secrets',
  ),
  text(
    'DATABASE_URL',
    'databaseUrl',
    '',
    'PostgreSQL to keep the data in, instead of SQLite in `DATA_DIR`',
    {
      type: 'secret',
      range: 'postgres://user:password@host:port/database',
      shown: 'none',
      check: (raw) =>
        void (/^postgres(ql)?:\/\/\S+$/.test(raw) || invalid('must be a postgres:// address')),
    },
  ),
  flag(
    'FAULTS',
    'faults',
    () => false,
    'off',
    'enables `/__faults` (tests only); `--faults` does the same',
  ),
  flag(
    'SIMULATORS',
    'simulators',
    // A simulator answers for the gateway and the push service, so it must not be reachable
    // from other machines unless someone asks for it.
    (read) => isLoopbackHost(read.host ?? ''),
    'on only on loopback',
    'the `/dev/…` gateway and push endpoints on / off',
  ),
  text('MERCHANT_ID', 'merchantId', 'TARVEX00000000000001', 'the merchant id the app’s build uses'),
  secret('MERCHANT_KEY', 'merchantKey', 'the gateway merchant key the checksums use', {
    range: '16 characters',
    check: (raw) => {
      if (Buffer.byteLength(raw, 'utf8') !== 16) {
        invalid('must be the gateway merchant key of 16 characters');
      }
    },
  }),
  secret('ADMIN_KEY', 'adminKey', '`x-admin-key` of `/dev/admin/notify`'),
  secret('OTP_SECRET', 'otpSecret', 'key of the stored code hashes'),
  secret('CONSOLE_SECRET', 'consoleSecret', 'key of the console operators’ stored authenticators'),
  whole(
    'CONSOLE_IDLE_TIMEOUT',
    'consoleIdleMinutes',
    30,
    [1, 1440],
    'a console session ends after this long without a request',
    ' min',
  ),
  whole(
    'CONSOLE_SESSION_LIMIT',
    'consoleSessionHours',
    12,
    [1, 168],
    'a console session ends this long after sign-in',
    ' h',
  ),
  whole('OTP_TTL', 'otpTtlSeconds', 600, [60, DAY_SECONDS], 'code lifetime', ' s'),
  whole(
    'OTP_RESEND_INTERVAL',
    'otpResendSeconds',
    30,
    [0, 3600],
    'seconds between two codes for one number',
    ' s',
  ),
  whole('OTP_MAX_TRIES', 'otpMaxTries', 5, [1, 100], 'wrong codes before the code is thrown away'),
  whole(
    'OTP_PER_HOUR',
    'otpPerHour',
    5,
    [0, 1000],
    'codes sent to one number per hour (`0`: no limit)',
  ),
  whole(
    'OTP_PER_DAY',
    'otpPerDay',
    10,
    [0, 10000],
    'codes sent to one number per 24 hours (`0`: no limit)',
  ),
  whole(
    'OTP_EXTRA_PER_DAY',
    'otpExtraPerDay',
    3,
    [0, 1000],
    'codes past `OTP_PER_DAY` per number per 24 hours for addresses new to it (`0`: none)',
  ),
  whole(
    'OTP_GUESSES_PER_DAY',
    'otpGuessesPerDay',
    20,
    [0, 10000],
    'wrong codes for one number per 24 hours, all codes together (`0`: no limit)',
  ),
  whole(
    'OTP_ADDRESS_PER_HOUR',
    'otpAddressPerHour',
    60,
    [0, 1_000_000],
    'code requests and checks from one client address per hour (`0`: no limit)',
  ),
  choice(
    'OTP_DELIVERY',
    'otpDelivery',
    OTP_DELIVERIES,
    'console',
    'where codes go: the server’s stdout, or text messages through Twilio',
  ),
  text(
    'SMS_COUNTRY_CODE',
    'smsCountryCode',
    '+91',
    'put before the 10-digit mobile number in a text message’s address',
    {
      type: 'text',
      range: '`+` and 1–3 digits',
      check: (raw) => void (/^\+\d{1,3}$/.test(raw) || invalid('must be + and 1 to 3 digits')),
    },
  ),
  text('TWILIO_ACCOUNT_SID', 'twilioAccountSid', '', 'Twilio account (`OTP_DELIVERY=twilio`)', {
    range: '`AC` and 32 hex digits',
    check: (raw) =>
      void (/^AC[0-9a-f]{32}$/i.test(raw) || invalid('must be AC followed by 32 hex digits')),
  }),
  secret('TWILIO_AUTH_TOKEN', 'twilioAuthToken', 'Twilio auth token (`OTP_DELIVERY=twilio`)', {
    shown: 'none',
  }),
  text(
    'TWILIO_FROM',
    'twilioFrom',
    '',
    'sender: a Twilio number or a Messaging Service (`OTP_DELIVERY=twilio`)',
    {
      range: '`+` and digits, or `MG` and 32 hex digits',
      check: (raw) =>
        void (
          /^(\+\d{6,15}|MG[0-9a-f]{32})$/i.test(raw) ||
          invalid('must be a number such as +15005550006 or a Messaging Service id MG…')
        ),
    },
  ),
  whole(
    'SMS_TIMEOUT',
    'smsTimeoutSeconds',
    10,
    [1, 60],
    'how long the text-message provider may take to take a code',
    ' s',
  ),
  whole(
    'LOGIN_FREE_TRIES',
    'loginFreeTries',
    10,
    [1, 1000],
    'failed logins for one number before it has to wait',
  ),
  whole(
    'LOGIN_DELAY',
    'loginDelaySeconds',
    900,
    [1, DAY_SECONDS],
    'the first wait; each further failure doubles it',
    ' s',
  ),
  whole(
    'LOGIN_MAX_DELAY',
    'loginMaxDelaySeconds',
    3600,
    [1, 7 * DAY_SECONDS],
    'the longest wait, at least `LOGIN_DELAY`',
    ' s',
  ),
  whole(
    'LOGIN_ADDRESS_PER_HOUR',
    'loginAddressPerHour',
    60,
    [0, 1_000_000],
    'failed logins from one client address per hour (`0`: no limit)',
  ),
  whole(
    'LOGIN_NUMBER_PER_DAY',
    'loginNumberPerDay',
    20,
    [0, 1_000_000],
    'failed logins for one number per 24 hours, all addresses together (`0`: no limit)',
  ),
  whole(
    'LOOKUP_ADDRESS_PER_HOUR',
    'lookupAddressPerHour',
    30,
    [0, 1_000_000],
    'requests telling registered numbers from others, per address (IPv6: per /64; `0`: no limit)',
  ),
  whole(
    'FEEDBACK_PER_DAY',
    'feedbackPerDay',
    20,
    [0, 100_000],
    'feedback messages one user may send per 24 hours (`0`: no limit)',
  ),
  whole(
    'CONTACT_PER_DAY',
    'contactPerDay',
    10,
    [0, 100_000],
    'contact requests one user may send per 24 hours (`0`: no limit)',
  ),
  whole(
    'ORDER_CLOCK_SKEW',
    'orderClockSkewSeconds',
    300,
    [1, DAY_SECONDS],
    'how far an order number (a millisecond clock) may lie from the server’s clock',
    ' s',
  ),
  whole(
    'OPEN_ORDERS_PER_USER',
    'openOrdersPerUser',
    5,
    [0, 10_000],
    'unpaid orders one user may hold (`0`: no limit)',
  ),
  whole(
    'ORDER_OPEN_TIME',
    'orderOpenSeconds',
    3600,
    [60, 30 * DAY_SECONDS],
    'after this long an unpaid order stops counting',
    ' s',
  ),
  whole(
    'ORDERS_PER_HOUR',
    'ordersPerHour',
    20,
    [0, 100_000],
    'orders one user may start per hour, paid, failed or open (`0`: no limit)',
  ),
  whole(
    'PUSH_TOPICS_PER_DEVICE',
    'pushTopicsPerDevice',
    10,
    [0, 1000],
    'topics one development push device may join (`0`: no limit)',
  ),
  whole(
    'PUSH_DEVICES_PER_ADDRESS',
    'pushDevicesPerAddressPerHour',
    20,
    [0, 1_000_000],
    'new development push devices per client address per hour (`0`: no limit)',
  ),
  whole(
    'PUSH_STREAMS_PER_ADDRESS',
    'pushStreamsPerAddress',
    8,
    [1, 100_000],
    'open development push streams per client address',
  ),
  whole(
    'PUSH_STREAMS_PER_USER',
    'pushStreamsPerUser',
    8,
    [1, 100_000],
    'open development push streams per user',
  ),
  whole(
    'PUSH_STREAMS_TOTAL',
    'pushStreamsTotal',
    256,
    [1, 100_000],
    'open development push streams in all',
  ),
  whole(
    'PUSH_STREAM_IDLE',
    'pushStreamIdleSeconds',
    600,
    [1, DAY_SECONDS],
    'a push stream that carried no push this long is closed (the client reconnects)',
    ' s',
  ),
  whole(
    'HEADERS_TIMEOUT',
    'headersTimeoutSeconds',
    10,
    [1, 3600],
    'time for a request’s headers to arrive',
    ' s',
  ),
  whole(
    'REQUEST_TIMEOUT',
    'requestTimeoutSeconds',
    60,
    [1, 3600],
    'time for a whole request (a 25 MB picture upload included), at least `HEADERS_TIMEOUT`',
    ' s',
  ),
  whole(
    'IDLE_TIMEOUT',
    'idleTimeoutSeconds',
    5,
    [1, 3600],
    'how long a kept-alive connection may wait for its next request',
    ' s',
  ),
  whole(
    'CONNECTIONS_PER_ADDRESS',
    'connectionsPerAddress',
    64,
    [1, 100_000],
    'open connections from one client address; more are closed at once',
  ),
  whole('TOKEN_TTL_DAYS', 'tokenTtlDays', 30, [1, 3650], 'lifetime of a login, days'),
  {
    ...whole('SCRYPT_COST', 'scryptCost', 16384, [1024, 1048576], 'scrypt N for passwords'),
    range: 'a power of 2, 1024–1048576',
    meaning: 'scrypt N for passwords (tests use 1024)',
    parse: (raw) => {
      const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
      // scrypt takes only powers of two; memory grows with N (1048576 takes 1 GB).
      if (!(n >= 1024 && n <= 1048576 && (n & (n - 1)) === 0)) {
        invalid('must be a power of 2 from 1024 to 1048576, such as 16384');
      }
      return n;
    },
  },
  {
    name: 'CORS_ORIGINS',
    key: 'corsOrigins',
    type: 'list',
    range: 'origins such as https://app.example.com',
    shown: 'any localhost/127.0.0.1',
    meaning: 'comma-separated list of allowed origins instead',
    fallback: () => null,
    parse: (raw) => {
      const origins = raw
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean);
      // A browser sends the origin without a path or a trailing slash; such an entry would
      // never match and the app would fail in the browser with no word on the server.
      const bad = origins.find((o) => !/^https?:\/\/[^/\s]+$/.test(o));
      if (bad !== undefined || origins.length === 0) {
        invalid(`must list origins such as https://app.example.com (not "${bad ?? raw}")`);
      }
      return origins;
    },
  },
  folder(
    'MEDIA_DIR',
    'mediaDir',
    path.join(serverRoot, 'media'),
    'banner and header images (committed, `scripts/make-media.ts`)',
    { existing: true },
  ),
  whole(
    'PUSH_HEARTBEAT_MS',
    'heartbeatMs',
    15000,
    [1000, LONGEST_TIMER_MS],
    'keep-alive comments on push streams, milliseconds',
  ),
  text(
    'FIREBASE_SERVICE_ACCOUNT',
    'firebaseServiceAccount',
    '',
    'service-account key file: `notify` also sends to the Firebase topic',
    {
      type: 'file',
      range: 'a readable file',
      check: (raw) => {
        try {
          fs.accessSync(raw, fs.constants.R_OK);
        } catch {
          invalid('must name a file this server can read');
        }
      },
    },
  ),
  {
    ...text(
      'FIREBASE_API_ORIGIN',
      'firebaseApiOrigin',
      '',
      'development only: the Firebase SDK talks to this push simulator, not Google (needs SIMULATORS)',
      { type: 'URL', range: 'an http:// origin', shown: 'Google' },
    ),
    parse: (raw) => {
      if (!/^http:\/\/[^\s/]+\/*$/.test(raw))
        invalid('must be an http:// origin such as http://127.0.0.1:9099');
      return raw.replace(/\/+$/, '');
    },
  },
  whole(
    'FIREBASE_BATCHES_AT_ONCE',
    'firebaseBatchesAtOnce',
    4,
    [1, 64],
    'batches of 500 devices a paid push has under way at Firebase at once',
  ),
  whole(
    'FIREBASE_THREADS',
    'firebaseThreads',
    2,
    [1, 16],
    'threads the Firebase SDK sends from; started at the first push, ended when idle',
  ),
  whole(
    'NOTIFICATION_LIST_SIZE',
    'notificationListSize',
    100,
    [1, 100_000],
    'newest notifications in a list asked for without `limit`',
  ),
  choice('LOG_LEVEL', 'logLevel', LOG_LEVELS, 'warn', 'Fastify log level; logs go to stderr'),
  whole(
    'SHUTDOWN_DELAY',
    'shutdownDelaySeconds',
    5,
    [0, 300],
    'on SIGTERM, how long `/ready` says 503 while all else is still served (`0`: no wait)',
    ' s',
  ),
  whole(
    'SHUTDOWN_GRACE',
    'shutdownGraceSeconds',
    10,
    [0, 3600],
    'on SIGTERM, how long requests in flight may take to finish',
    ' s',
  ),
  {
    ...text(
      'GATEWAY_BASE_URL',
      'gatewayBaseUrl',
      '',
      'the gateway’s server APIs (initiate transaction, order status); empty: this server’s simulator',
      { type: 'URL', range: 'an http(s) address', shown: 'the simulator' },
    ),
    parse: (raw) => {
      if (!/^https?:\/\/[^\s/]+/.test(raw)) invalid('must be an http(s) address');
      return raw.replace(/\/+$/, '');
    },
  },
  text(
    'GATEWAY_WEBSITE',
    'gatewayWebsite',
    'DEFAULT',
    'the website name the gateway gave the merchant',
  ),
  text(
    'GATEWAY_STAGING_HOST',
    'gatewayStagingHost',
    'securegw-stage.paytm.in',
    'the gateway’s staging host, allowed in a payment callback address',
  ),
  text(
    'GATEWAY_PRODUCTION_HOST',
    'gatewayProductionHost',
    'securegw.paytm.in',
    'the gateway’s production host, allowed in a payment callback address',
  ),
  whole(
    'GATEWAY_TIMEOUT_MS',
    'gatewayTimeoutMs',
    10000,
    [100, 120_000],
    'how long one call to the gateway may take, milliseconds',
  ),
  whole(
    'PAYMENT_RECONCILE_INTERVAL',
    'paymentReconcileSeconds',
    300,
    [0, DAY_SECONDS],
    'seconds between two rounds asking the gateway about open orders (`0`: never)',
    ' s',
  ),
  whole(
    'PAYMENT_RECONCILE_DAYS',
    'paymentReconcileDays',
    3,
    [1, 365],
    'days after its token was issued that an unsettled order is still asked about',
  ),
  whole(
    'COMPRESS_MIN_BYTES',
    'compressMinBytes',
    1024,
    [0, 10_000_000],
    'replies of at least this many bytes are compressed for clients that accept it',
  ),
  whole(
    'PICTURES_AT_ONCE',
    'picturesAtOnce',
    2,
    [1, 64],
    'pictures profile updates decode at once; further ones are asked to try again',
  ),
  text(
    'SIMULATOR_NOTIFY_URL',
    'simulatorNotifyUrl',
    '',
    'where the gateway simulator sends payment notifications; empty: this server',
  ),
];

/** Rules between settings, checked once every setting has its value. */
const RULES: ((c: Config) => string | null)[] = [
  (c) =>
    c.consolePort !== 0 && c.consolePort === c.port
      ? `Setting CONSOLE_PORT=${c.consolePort} must differ from PORT`
      : null,
  (c) =>
    c.loginMaxDelaySeconds < c.loginDelaySeconds
      ? `Setting LOGIN_MAX_DELAY=${c.loginMaxDelaySeconds} must be at least LOGIN_DELAY (${c.loginDelaySeconds})`
      : null,
  // The headers are part of the request: Node refuses a request time-out shorter than theirs.
  (c) =>
    c.requestTimeoutSeconds < c.headersTimeoutSeconds
      ? `Setting REQUEST_TIMEOUT=${c.requestTimeoutSeconds} must be at least HEADERS_TIMEOUT (${c.headersTimeoutSeconds})`
      : null,
  // Pushes meant for phones must never go to a simulator by a setting left over from development.
  (c) =>
    c.firebaseApiOrigin !== '' && !c.simulators
      ? `Setting FIREBASE_API_ORIGIN=${c.firebaseApiOrigin} needs SIMULATORS on (development only)`
      : null,
  (c) => {
    if (c.otpDelivery !== 'twilio') return null;
    const missing = (['twilioAccountSid', 'twilioAuthToken', 'twilioFrom'] as const)
      .filter((key) => c[key] === '')
      .map((key) => SETTINGS.find((s) => s.key === key)?.name ?? key);
    return missing.length
      ? `Setting OTP_DELIVERY=twilio needs ${missing.join(', ')} as well`
      : null;
  },
];

/** A start-up refusal: each line names a setting and what is wrong with its value. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'ConfigError';
  }
}

/** Quoted when spaces or odd characters would hide it; secrets are never repeated. */
function shownValue(setting: Setting, raw: string): string {
  if (setting.type === 'secret') return '(hidden)';
  return /^[\w.,:/@+*-]+$/.test(raw) ? raw : JSON.stringify(raw);
}

function read(
  env: NodeJS.ProcessEnv,
  problems: string[],
  useEnv: boolean,
  overrides: Partial<Config> = {},
): Config {
  const config: Partial<Config> = { migrationsDir: path.join(serverRoot, 'migrations') };
  for (const setting of SETTINGS) {
    const key = setting.key;
    if (overrides[key] !== undefined) {
      Object.assign(config, { [key]: overrides[key] });
      continue;
    }
    const raw = useEnv ? env[setting.name] : undefined;
    if (raw === undefined || raw === '') {
      Object.assign(config, { [key]: setting.fallback(config) });
      continue;
    }
    try {
      Object.assign(config, { [key]: setting.parse(raw) });
    } catch (error) {
      if (!(error instanceof Invalid)) throw error;
      problems.push(`Setting ${setting.name}=${shownValue(setting, raw)} ${error.message}`);
      Object.assign(config, { [key]: setting.fallback(config) });
    }
  }
  if (overrides.migrationsDir !== undefined) config.migrationsDir = overrides.migrationsDir;
  return config as Config;
}

/** Reads and checks every setting; a bad one stops here, with all problems at once. */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv.slice(2),
): Config {
  const problems: string[] = [];
  const config = read(env, problems, true);
  if (argv.includes('--faults')) config.faults = true;
  for (const rule of RULES) {
    const problem = rule(config);
    if (problem) problems.push(problem);
  }
  if (problems.length) throw new ConfigError(problems);
  return config;
}

/** The defaults with some values replaced, unchecked (tests and tools). */
export function defaultConfig(overrides: Partial<Config> = {}): Config {
  return read({}, [], false, overrides);
}

/** The README's settings table, one row per setting. */
export function settingsTable(): string {
  const head = ['Variable', 'Type', 'Range', 'Default', 'Meaning'];
  const body = SETTINGS.map((s) => [`\`${s.name}\``, s.type, s.range, s.shown, s.meaning]);
  const rows = [head, ...body];
  const widths = head.map((_, i) => Math.max(...rows.map((r) => r[i]?.length ?? 0)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(head), rule, ...body.map(line)].join('\n');
}
