// PostgreSQL may stop, restart or drop the server's connections: the process stays, the
// requests meanwhile are refused, and the log says so once at the start and once at the end.

/** Node's codes for a host that cannot be reached or that dropped the connection. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's: shutting down (57P01 on `pg_ctl stop -m fast` and `pg_terminate_backend`),
 * crashed, starting up or recovering, out of connections; class 08 is the connection's own.
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/** The pg client's words for a connection that broke, or that could not be made in time. */
const CLIENT_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect$/,
  /^timeout expired$/,
  /not queryable$/,
];

/** True when the error says the database is out of reach, not that a query was wrong. */
export function isDatabaseUnreachable(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const { code, message, errors, cause } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
    cause?: unknown;
  };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) {
      return true;
    }
  }
  if (typeof message === 'string' && CLIENT_MESSAGES.some((words) => words.test(message))) {
    return true;
  }
  // Several addresses tried for one name (localhost) fail together; a time-out wraps its cause.
  if (Array.isArray(errors) && errors.some((each) => isDatabaseUnreachable(each, depth + 1))) {
    return true;
  }
  return isDatabaseUnreachable(cause, depth + 1);
}

export interface OutageLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** What the server knows of its database's outages. */
export interface OutageWatch {
  /**
   * For a request that failed: true when the database is out of reach (the request is then
   * counted as refused and answered 503), false for any other error.
   */
  refused(error: unknown): boolean;
  /** The same for a probe of the database (/ready): not counted as a refused request. */
  unanswered(error: unknown): boolean;
  /** A query was answered: ends an outage, if there was one. */
  answered(): void;
}

/** SQLite is a file of the process: it has no outages of this kind. */
export const NO_OUTAGES: OutageWatch = {
  refused: () => false,
  unanswered: () => false,
  answered: () => {},
};

/**
 * How long the database must answer before its outage is over in the log. Connections that
 * broke with it fail once each when next used, some just after new ones have answered: those
 * belong to the same outage, not to a new one each.
 */
const SETTLE_MS = 250;

export function createOutageWatch(log: OutageLog, now: () => number = Date.now): OutageWatch {
  let since: number | null = null;
  let refusedRequests = 0;
  // Set from the first answer after an outage until the log says it is over.
  let settling: { at: number; timer: NodeJS.Timeout } | null = null;
  const notice = (error: unknown): boolean => {
    if (!isDatabaseUnreachable(error)) return false;
    if (settling) {
      // Not over yet: the same outage goes on.
      clearTimeout(settling.timer);
      settling = null;
    } else if (since === null) {
      since = now();
      refusedRequests = 0;
      const { code, message } = error as { code?: unknown; message?: unknown };
      log.error(
        { reason: String(message), ...(typeof code === 'string' ? { code } : {}) },
        'the database stopped answering: requests are refused with 503 until it is back',
      );
    }
    return true;
  };
  const over = () => {
    if (since === null || !settling) return;
    const seconds = Math.round((settling.at - since) / 100) / 10;
    log.warn(
      { outageSeconds: seconds, refusedRequests },
      `the database is back after ${seconds} s; ${refusedRequests} requests were refused meanwhile`,
    );
    since = null;
    settling = null;
  };
  return {
    refused(error) {
      if (!notice(error)) return false;
      refusedRequests += 1;
      return true;
    },
    unanswered: notice,
    answered() {
      if (since === null || settling) return;
      const timer = setTimeout(over, SETTLE_MS);
      // A process that is ending does not wait to write it.
      timer.unref();
      settling = { at: now(), timer };
    },
  };
}
