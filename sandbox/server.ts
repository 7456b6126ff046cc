// The sandbox: a stand-in for everything outside the app that a rider's phone talks to (the
// operator's REST server, the map provider's web services, the app-distribution service).
// Endpoint modules plug in through `SandboxModule`; the control API lives under /__sandbox/.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { decodeJson, encodeJson, type JsonValue } from '../src/platform/json/index.ts';
import {
  sandboxNow,
  type RecordedRequest,
  type SandboxState,
  type ScriptedReply,
  type Seeder,
} from './state.ts';
import { fail } from './envelope.ts';
import { modules } from './routes/index.ts';
import { FaultPlan } from './faults.ts';
import { localPictures, originOf } from './routes/pictures.ts';

export const operatorPrefixes = ['/sharing-tramvolt-consumer', '/test/sharing-tramvolt-consumer'];

export interface SandboxContext {
  /**
   * Ask for the state at each use: a reset puts a new object in its place, and one held from
   * before would be stale.
   */
  state(): SandboxState;
  /** a module's own slice of the state, made by its seeder */
  slice<T>(name: string): T;
  /** the request body decoded by the app's codec; null when empty or not JSON */
  body(req: FastifyRequest): JsonValue;
  send(reply: FastifyReply, value: unknown, status?: number): FastifyReply;
  log(line: string): void;
}

export interface SandboxModule {
  name: string;
  /**
   * Runs when the sandbox is built and again at every reset, each time on a state whose slices
   * start empty.
   */
  seed?: Seeder;
  /** routes of the operator's server, mounted under each of `operatorPrefixes` */
  operator?(app: FastifyInstance, ctx: SandboxContext): void;
  /** routes of the outside services, mounted at the root */
  outside?(app: FastifyInstance, ctx: SandboxContext): void;
}

export interface SandboxOptions {
  modules?: SandboxModule[];
  quiet?: boolean;
}

interface Script {
  path: string;
  method?: string;
  replies: ScriptedReply[];
}

const allowedHeaders = [
  'Authorization',
  'oem_code',
  'lang',
  'client',
  'Content-Type',
  'User-Agent',
];

/**
 * Without a method a script takes any. The path may be the whole request path or one relative to
 * an operator prefix: `ping` and `/ping` both match `/test/sharing-tramvolt-consumer/ping`.
 */
function matches(script: Script, method: string, path: string): boolean {
  if (script.method && script.method.toUpperCase() !== method) return false;
  if (script.path === path) return true;
  const relative = script.path.replace(/^\/+/, '');
  return operatorPrefixes.some((prefix) => path === `${prefix}/${relative}`);
}

/**
 * Flattens query and headers for the log: a key sent twice, as in `a=1&a=2`, arrives as an array
 * and becomes `1,2`.
 */
function textValues(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((value ?? {}) as Record<string, unknown>)) {
    out[k] = Array.isArray(v) ? v.join(',') : String(v);
  }
  return out;
}

/**
 * Seeds the state, installs the request hook, then mounts the modules. State, scripts, fault plan
 * and log are local to the call. The app is returned without listening: the caller listens or
 * injects, and closes it.
 */
export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const active = options.modules ?? modules;
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
  const requests: RecordedRequest[] = [];
  let scripts: Script[] = [];
  let faults: FaultPlan | null = null;
  let state: SandboxState;

  const log = (line: string) => {
    if (!options.quiet) console.log(`[sandbox] ${line}`);
  };

  // Seeders run in module order, so a later one can read slices made by an earlier one. Scripts
  // and the fault plan go too, so nothing queued for one test answers in the next.
  const reset = (scenario = 'default') => {
    state = { scenario, now: sandboxNow, slices: new Map() };
    for (const m of active) m.seed?.(state);
    scripts = [];
    faults = null;
    requests.length = 0;
  };
  // Needed before any module is mounted, as `state` has no value until then.
  reset();

  const ctx: SandboxContext = {
    state: () => state,
    slice: <T>(name: string) => {
      if (!state.slices.has(name)) throw new Error(`sandbox: no state slice "${name}"`);
      return state.slices.get(name) as T;
    },
    body: (req) => {
      const text = typeof req.body === 'string' ? req.body : '';
      if (text.trim() === '') return null;
      try {
        return decodeJson(text);
      } catch {
        return null;
      }
    },
    send: (reply, value, status = 200) =>
      reply
        .code(status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(localPictures(encodeJson(value), originOf(reply.request))),
    log,
  };

  await app.register(cors, {
    origin: true,
    allowedHeaders,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });

  // Bodies stay text: the app's codec decodes them, so integer kinds are seen as sent.
  app.removeAllContentTypeParsers();
  // With the built-in parsers removed, this one takes every content type, JSON included, and hands
  // the text on untouched.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Runs once the body is read and before the route's handler. It sits on the root ahead of the
  // modules, so the scopes mounted later inherit it.
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0] ?? req.url;
    // Control calls pass by unrecorded and unscripted, so a script or fault plan cannot block the
    // reset that clears it.
    if (req.method === 'OPTIONS' || path.startsWith('/__sandbox/')) return;
    requests.push({
      method: req.method,
      path,
      query: textValues(req.query),
      headers: textValues(req.headers),
      body: typeof req.body === 'string' ? req.body : '',
      at: BigInt(Date.now()),
    });
    // A used-up script is passed over, so two scripts for one path answer in the order they were
    // queued. The fault plan is asked only when no script has a reply.
    const script = scripts.find((s) => s.replies.length > 0 && matches(s, req.method, path));
    const next = script?.replies.shift() ?? faults?.next(path);
    if (!next) return;
    // the script came through the app's codec, so its numbers may be bigints
    const delayMs = Number(next.delayMs ?? 0);
    const status = Number(next.status ?? 200);
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    // The delay has already passed, so `delayMs` with `close` hangs up late. Hijacking tells
    // Fastify that no reply will be sent through it, which keeps the route's handler from running.
    if (next.close) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (next.bodyText !== undefined) {
      return reply
        .code(status)
        .header('content-type', next.contentType ?? 'text/plain; charset=utf-8')
        .send(next.bodyText);
    }
    // Reached only without `bodyText`, which wins when both are given; a reply with neither sends
    // JSON `null`.
    return ctx.send(reply, next.body ?? null, status);
  });

  app.post('/__sandbox/reset', async (req, reply) => {
    const body = ctx.body(req) as { scenario?: string } | null;
    reset(body?.scenario ?? 'default');
    return ctx.send(reply, { scenario: state.scenario });
  });

  app.post('/__sandbox/script', async (req, reply) => {
    const body = ctx.body(req) as {
      path?: string;
      method?: string;
      replies?: ScriptedReply[];
    } | null;
    if (!body?.path || !Array.isArray(body.replies)) {
      return ctx.send(reply, { error: 'expected {path, method?, replies: [...]}' }, 400);
    }
    // The hook shifts replies off this copy. An empty list is accepted and matches nothing.
    scripts.push({ path: body.path, method: body.method, replies: [...body.replies] });
    return ctx.send(reply, { queued: BigInt(body.replies.length) });
  });

  app.post('/__sandbox/faults', async (req, reply) => {
    const body = ctx.body(req) as { rate?: number; seed?: bigint; spare?: string[] } | null;
    // The codec reads integers as bigint and reals as number, so a rate of `1` is refused where
    // `1.0` passes, and a seed must have no decimal point.
    if (typeof body?.rate !== 'number' || typeof body.seed !== 'bigint') {
      return ctx.send(
        reply,
        { error: 'expected {rate: real, seed: integer, spare?: [path]}' },
        400,
      );
    }
    // Replaces any earlier plan whole, and stays until the next reset.
    faults = new FaultPlan(body.rate, Number(body.seed), operatorPrefixes, body.spare ?? []);
    return ctx.send(reply, { rate: body.rate });
  });

  app.get('/__sandbox/requests', async (_req, reply) => ctx.send(reply, requests));
  app.delete('/__sandbox/requests', async (_req, reply) => {
    requests.length = 0;
    return ctx.send(reply, { cleared: true });
  });

  for (const m of active) {
    if (m.operator) {
      for (const prefix of operatorPrefixes) {
        // `operator` is called once for each prefix, in a scope of its own but with the same
        // `ctx`, so both addresses work on one state.
        await app.register(async (scope) => m.operator!(scope, ctx), { prefix });
      }
    }
    m.outside?.(app, ctx);
  }

  // The 404 is given twice, as HTTP status and as the envelope's code, and the message quotes the
  // URL with its query.
  app.setNotFoundHandler((req, reply) =>
    ctx.send(reply, fail(`no such endpoint: ${req.url}`, { code: 404n }), 404),
  );
  return app;
}
