// The site's log: Fastify's own (pino), one JSON object a line, or plain lines for a person at a
// terminal. Every line, whoever wrote it, passes through `scrub` on its way out: identity and card
// numbers and tokens never reach the output, mobile numbers only masked. Nothing here logs a
// request's body or headers, which is where passwords and tokens travel.
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { LogFormat } from '../config';
import type { Logger } from '../context';
import { scrub } from '../lib/scrub';
import { logPath } from './errors';
import { operationOf } from './observed';

export interface LogOptions {
  /** Where the lines go; standard output unless a test catches them. */
  stream?: { write(line: string): void };
  format?: LogFormat;
  /** One line for every request answered. */
  requests?: boolean;
  /** Mask mobile numbers (off in demo mode, whose SMS gateway is the log). */
  maskPhones?: boolean;
  /** Take the request id of an `X-Request-ID` header: only behind a proxy that sets it on every request. */
  proxyRequestIds?: boolean;
}

/** pino's levels: 30 info, 40 warn, 50 error. */
interface Line {
  level: number;
  msg?: string;
  err?: { stack?: string; message?: string };
  reqId?: string;
  method?: string;
  url?: string;
  status?: number;
  code?: number;
  user?: number;
  ms?: number;
}

/** The plain form of a line: the message, or the request in a few words, and an error's stack. */
function plain(json: string): string {
  let line: Line;
  try {
    line = JSON.parse(json) as Line;
  } catch {
    return json;
  }
  const head = line.level >= 50 ? 'error: ' : line.level >= 40 ? 'warning: ' : '';
  const text =
    line.msg === 'request'
      ? `${line.method} ${line.url} ${line.status}${line.code !== undefined ? ` code=${line.code}` : ''}${line.user !== undefined ? ` user=${line.user}` : ''} ${line.ms}ms ${line.reqId}`
      : (line.msg ?? '');
  const err = line.err ? `\n${line.err.stack ?? line.err.message}` : '';
  return `${head}${text}${err}\n`;
}

function destination(options: LogOptions): { write(line: string): void } {
  const out = options.stream ?? process.stdout;
  const phones = options.maskPhones ?? true;
  const format = options.format ?? 'json';
  return {
    write(line: string) {
      const clean = scrub(line, { phones });
      out.write(format === 'text' ? plain(clean) : clean);
    },
  };
}

/** Ours: this process's random half and a count, unique across processes and cheap to make. */
const processPart = randomBytes(4).toString('hex');
let made = 0;
const ownRequestId = () => processPart + (++made).toString(16).padStart(8, '0');

/** A request id: the proxy's (nginx's $request_id), when it sent one we can read, else our own. */
function proxyRequestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && /^[A-Za-z0-9._-]{8,64}$/.test(given) ? given : ownRequestId();
}

/** One line per request answered: what it was, who asked, the answer's `code`, and the time. */
class RequestLog extends LogController {
  constructor(private readonly enabled: boolean) {
    super();
  }

  override isLogDisabled(): boolean {
    return !this.enabled;
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.enabled) return;
    const status = reply.statusCode;
    const facts = {
      method: request.method,
      url: logPath(request.url),
      op: operationOf(request),
      user: request.userId ?? undefined,
      operator: request.operatorId ?? undefined,
      code: request.answerCode ?? undefined,
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      err: error ?? undefined,
    };
    if (status >= 500 || error) reply.log.error(facts, 'request');
    else reply.log.info(facts, 'request');
  }
}

/** Fastify's options for its logger, the request ids and the request log. */
export function loggingOptions(options: LogOptions): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'logController'> {
  return {
    logger: {
      level: 'info',
      stream: destination(options),
      // Readable in a journal, and ordered as text.
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
    },
    genReqId: options.proxyRequestIds ? proxyRequestId : ownRequestId,
    logController: new RequestLog(options.requests ?? false),
  };
}

/** The site's Logger, as services use it, writing through pino. */
export function siteLogger(log: FastifyBaseLogger): Logger {
  return {
    info: (line) => log.info(line),
    warn: (line) => log.warn(line),
    error: (line, err) => (err === undefined ? log.error(line) : log.error({ err }, line)),
  };
}

/** A Logger for a process that runs no site itself (the first process of a cluster): the same lines, the same scrubbing. */
export function processLogger(options: LogOptions): Logger {
  const out = destination(options);
  const host = hostname();
  const write = (level: number, msg: string, err?: unknown) => {
    const facts =
      err === undefined ? {} : { err: err instanceof Error ? { type: err.name, message: err.message, stack: err.stack } : { message: String(err) } };
    out.write(JSON.stringify({ level, time: new Date().toISOString(), pid: process.pid, hostname: host, msg, ...facts }) + '\n');
  };
  return { info: (line) => write(30, line), warn: (line) => write(40, line), error: (line, err) => write(50, line, err) };
}
