// Per-request logging at its cost: at the server's usual level (warn) a request writes nothing,
// yet Fastify made a child logger for each one and built the objects of two info lines that
// were then dropped; together about a sixth of the time `/settings` takes to answer.
import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type Options = Parameters<FastifyBaseLogger['child']>[1];
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
const LEVELS: readonly Level[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

/** Whether the server writes a line for every request (Fastify's at info and below). */
export const logsEachRequest = (logLevel: string): boolean =>
  ['info', 'debug', 'trace'].includes(logLevel);

/** Whether a logger writes a level at all (pino says; another logger is taken to). */
function writes(logger: FastifyBaseLogger, level: Level): boolean {
  const enabled = (logger as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled;
  return enabled ? enabled.call(logger, level) : true;
}

/** A request's logger that becomes a real child of the server's at its first written line. */
class LazyChild {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: Options,
  ) {}

  real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  child(bindings: Bindings, options?: Options): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }

  silent(): void {}
}

/**
 * Fastify's child logger factory for the server whose root logger is `root`: a line at a level
 * the root writes goes through a child with the request's bindings (its id), made then; a line
 * at a level it does not write costs a call.
 */
export function lazyChildLoggers(root: FastifyBaseLogger): ChildLoggerFactory {
  class Child extends LazyChild {}
  for (const level of LEVELS) {
    const write = writes(root, level)
      ? function (this: LazyChild, ...args: unknown[]) {
          (this.real()[level] as (...a: unknown[]) => void)(...args);
        }
      : () => {};
    Object.defineProperty(Child.prototype, level, { value: write });
  }
  return function (logger, bindings, options) {
    // A route with a level of its own, or a logger other than the root, as Fastify makes it.
    if (options.level !== undefined || logger !== root) return logger.child(bindings, options);
    return new Child(logger, bindings, options) as unknown as FastifyBaseLogger;
  };
}

/** Fastify's request lines, skipped at once when their level is not written; errors stay. */
export class RequestLogController extends LogController {
  constructor(private readonly infoWritten: boolean) {
    super();
  }

  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (this.infoWritten) super.incomingRequest(request, reply);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || this.infoWritten) super.requestCompleted(error, request, reply);
  }
}
