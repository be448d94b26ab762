import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  host: string;
  port: number;
  dataDir: string;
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
  /** Wrong codes for one number per day, over all its codes. */
  otpGuessesPerDay: number;
  /** Code requests and code checks from one client address per hour. */
  otpAddressPerHour: number;
  otpSecret: string;
  /** Failed logins for one number before the first delay. */
  loginFreeTries: number;
  /** The first delay; each further failure doubles it, up to the longest. */
  loginDelaySeconds: number;
  loginMaxDelaySeconds: number;
  /** Failed logins from one client address per hour. */
  loginAddressPerHour: number;
  /** Failed logins for one number per day over all addresses; past it only unmarked ones try. */
  loginNumberPerDay: number;
  /** Look-ups that tell whether a number is registered, from one client address per hour. */
  lookupAddressPerHour: number;
  /** How far an order number (a millisecond clock) may lie from the server's clock. */
  orderClockSkewSeconds: number;
  /** Unpaid orders one user may hold; an unpaid order stops counting after orderOpenSeconds. */
  openOrdersPerUser: number;
  orderOpenSeconds: number;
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
  tokenTtlDays: number;
  /** scrypt cost parameter N; tests lower it to stay fast. */
  scryptCost: number;
  heartbeatMs: number;
  /** Path of a Firebase service-account key file; empty: pushes go to development devices only. */
  firebaseServiceAccount: string;
  /** How many of the newest notifications a list without `limit` gets. */
  notificationListSize: number;
  logLevel: string;
}

// Secrets have no built-in values: an empty one is generated once per data folder
// (see secrets.ts) unless the environment supplies it.
const defaults: Config = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(serverRoot, 'data'),
  mediaDir: path.join(serverRoot, 'media'),
  migrationsDir: path.join(serverRoot, 'migrations'),
  merchantId: 'TARVEX00000000000001',
  merchantKey: '',
  adminKey: '',
  corsOrigins: null,
  faults: false,
  simulators: true,
  otpTtlSeconds: 600,
  otpResendSeconds: 30,
  otpMaxTries: 5,
  otpPerHour: 5,
  otpPerDay: 10,
  otpGuessesPerDay: 20,
  otpAddressPerHour: 60,
  otpSecret: '',
  loginFreeTries: 10,
  loginDelaySeconds: 900,
  loginMaxDelaySeconds: 3600,
  loginAddressPerHour: 60,
  loginNumberPerDay: 20,
  lookupAddressPerHour: 30,
  orderClockSkewSeconds: 300,
  openOrdersPerUser: 5,
  orderOpenSeconds: 3600,
  feedbackPerDay: 20,
  contactPerDay: 10,
  pushTopicsPerDevice: 10,
  pushDevicesPerAddressPerHour: 20,
  pushStreamsPerAddress: 8,
  pushStreamsPerUser: 8,
  pushStreamsTotal: 256,
  pushStreamIdleSeconds: 600,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 60,
  idleTimeoutSeconds: 5,
  connectionsPerAddress: 64,
  tokenTtlDays: 30,
  scryptCost: 16384,
  heartbeatMs: 15000,
  firebaseServiceAccount: '',
  notificationListSize: 100,
  logLevel: 'warn',
};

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

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${name} must be a whole number`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function merchantKey(value: string): string {
  // Empty: generated with the other secrets.
  if (value !== '' && Buffer.byteLength(value, 'utf8') !== 16) {
    throw new Error('Setting MERCHANT_KEY must be the gateway merchant key of 16 characters');
  }
  return value;
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv.slice(2),
): Config {
  const origins = text(env.CORS_ORIGINS, '');
  const host = text(env.HOST, defaults.host);
  return {
    host,
    port: int(env.PORT, defaults.port, 'PORT'),
    dataDir: path.resolve(text(env.DATA_DIR, defaults.dataDir)),
    mediaDir: path.resolve(text(env.MEDIA_DIR, defaults.mediaDir)),
    migrationsDir: defaults.migrationsDir,
    merchantId: text(env.MERCHANT_ID, defaults.merchantId),
    merchantKey: merchantKey(text(env.MERCHANT_KEY, defaults.merchantKey)),
    adminKey: text(env.ADMIN_KEY, defaults.adminKey),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : null,
    faults: argv.includes('--faults') || flag(env.FAULTS, defaults.faults),
    // A simulator answers for the gateway and the push service, so it must not be reachable
    // from other machines unless someone asks for it.
    simulators: flag(env.SIMULATORS, isLoopbackHost(host)),
    otpTtlSeconds: int(env.OTP_TTL, defaults.otpTtlSeconds, 'OTP_TTL'),
    otpResendSeconds: int(
      env.OTP_RESEND_INTERVAL,
      defaults.otpResendSeconds,
      'OTP_RESEND_INTERVAL',
    ),
    otpMaxTries: int(env.OTP_MAX_TRIES, defaults.otpMaxTries, 'OTP_MAX_TRIES'),
    otpPerHour: int(env.OTP_PER_HOUR, defaults.otpPerHour, 'OTP_PER_HOUR'),
    otpPerDay: int(env.OTP_PER_DAY, defaults.otpPerDay, 'OTP_PER_DAY'),
    otpGuessesPerDay: int(
      env.OTP_GUESSES_PER_DAY,
      defaults.otpGuessesPerDay,
      'OTP_GUESSES_PER_DAY',
    ),
    otpAddressPerHour: int(
      env.OTP_ADDRESS_PER_HOUR,
      defaults.otpAddressPerHour,
      'OTP_ADDRESS_PER_HOUR',
    ),
    otpSecret: text(env.OTP_SECRET, defaults.otpSecret),
    loginFreeTries: int(env.LOGIN_FREE_TRIES, defaults.loginFreeTries, 'LOGIN_FREE_TRIES'),
    loginDelaySeconds: int(env.LOGIN_DELAY, defaults.loginDelaySeconds, 'LOGIN_DELAY'),
    loginMaxDelaySeconds: int(
      env.LOGIN_MAX_DELAY,
      defaults.loginMaxDelaySeconds,
      'LOGIN_MAX_DELAY',
    ),
    loginAddressPerHour: int(
      env.LOGIN_ADDRESS_PER_HOUR,
      defaults.loginAddressPerHour,
      'LOGIN_ADDRESS_PER_HOUR',
    ),
    ...abuseLimits(env),
    tokenTtlDays: int(env.TOKEN_TTL_DAYS, defaults.tokenTtlDays, 'TOKEN_TTL_DAYS'),
    scryptCost: int(env.SCRYPT_COST, defaults.scryptCost, 'SCRYPT_COST'),
    heartbeatMs: int(env.PUSH_HEARTBEAT_MS, defaults.heartbeatMs, 'PUSH_HEARTBEAT_MS'),
    firebaseServiceAccount: text(env.FIREBASE_SERVICE_ACCOUNT, defaults.firebaseServiceAccount),
    notificationListSize: int(
      env.NOTIFICATION_LIST_SIZE,
      defaults.notificationListSize,
      'NOTIFICATION_LIST_SIZE',
    ),
    logLevel: text(env.LOG_LEVEL, defaults.logLevel),
  };
}

// Limits against abuse: [config name, environment name].
const ABUSE_LIMITS = [
  ['loginNumberPerDay', 'LOGIN_NUMBER_PER_DAY'],
  ['lookupAddressPerHour', 'LOOKUP_ADDRESS_PER_HOUR'],
  ['orderClockSkewSeconds', 'ORDER_CLOCK_SKEW'],
  ['openOrdersPerUser', 'OPEN_ORDERS_PER_USER'],
  ['orderOpenSeconds', 'ORDER_OPEN_TIME'],
  ['feedbackPerDay', 'FEEDBACK_PER_DAY'],
  ['contactPerDay', 'CONTACT_PER_DAY'],
  ['pushTopicsPerDevice', 'PUSH_TOPICS_PER_DEVICE'],
  ['pushDevicesPerAddressPerHour', 'PUSH_DEVICES_PER_ADDRESS'],
  ['pushStreamsPerAddress', 'PUSH_STREAMS_PER_ADDRESS'],
  ['pushStreamsPerUser', 'PUSH_STREAMS_PER_USER'],
  ['pushStreamsTotal', 'PUSH_STREAMS_TOTAL'],
  ['pushStreamIdleSeconds', 'PUSH_STREAM_IDLE'],
  ['headersTimeoutSeconds', 'HEADERS_TIMEOUT'],
  ['requestTimeoutSeconds', 'REQUEST_TIMEOUT'],
  ['idleTimeoutSeconds', 'IDLE_TIMEOUT'],
  ['connectionsPerAddress', 'CONNECTIONS_PER_ADDRESS'],
] as const satisfies readonly (readonly [keyof Config, string])[];

type AbuseLimit = (typeof ABUSE_LIMITS)[number][0];

function abuseLimits(env: NodeJS.ProcessEnv): Pick<Config, AbuseLimit> {
  return Object.fromEntries(
    ABUSE_LIMITS.map(([key, name]) => [key, int(env[name], defaults[key], name)]),
  ) as Pick<Config, AbuseLimit>;
}

export function defaultConfig(overrides: Partial<Config> = {}): Config {
  const config = { ...defaults, ...overrides };
  if (overrides.simulators === undefined) config.simulators = isLoopbackHost(config.host);
  return config;
}
