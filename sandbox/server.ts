// Local stand-in for every outside service the app talks to, on one port, each under
// its own path prefix (the functions emulator path starts with the project id instead).
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { parse as parseHtml } from 'node-html-parser';

import { parseSettings } from '../src/core/settings';

import { AppCheckIssuer } from './appCheck';
import { control } from './control';
import { captivePortal, json, type Reply, type Service, type ServiceName, type ServiceRequest } from './http';
import { DEFAULT_PROJECT_ID } from './keys';
import { deleteMember } from './members';
import { SANDBOX_SERVICES } from './services';
import { ReadingsRoute, UPSTREAM_HEADER } from './services/readings';
import { type Fault } from './state';
import { TENANT_HEADER, Tenants, type Tenant } from './tenants';

export interface SandboxOptions {
  port?: number;
  host?: string;
  projectId?: string;
  /** getAppData starts refusing calls without a valid App Check token (ENFORCE_APP_CHECK). */
  enforceAppCheck?: boolean;
  /**
   * The apps registered in the sandbox's project, the only ones the App Check exchange
   * issues tokens for; by default the app's own (AMBIORA_FIREBASE_APP_ID, else the
   * sandbox profile's).
   */
  appIds?: readonly string[];
  /** What getReadings fetches its upstream answers with (tests rewrite answers with it). */
  upstreamFetch?: (url: string, init: RequestInit) => Promise<Response>;
}

export interface SandboxHandle {
  port: number;
  url: string;
  close(): Promise<void>;
  reset(): void;
}

const SERVICES: readonly Service[] = Object.values(SANDBOX_SERVICES);
const BY_PREFIX = new Map<string, Service>(
  SERVICES.filter((s) => s.name !== 'functions').map((s) => [s.name, s]),
);

// The firebase SDK sends these on callable requests; echoing the preflight's own list
// covers anything else a client adds.
const ALLOWED_HEADERS =
  'Content-Type, Authorization, X-Firebase-AppCheck, Firebase-Instance-ID-Token, X-Firebase-GMPID, X-Client-Version';
const MAX_BODY = 1 << 20;

function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? ALLOWED_HEADERS,
  );
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network']) {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed || res.writableEnded) return;
  const headers = { ...(reply.headers ?? {}) };
  let body: string | Buffer;
  if (reply.kind === 'json') {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(reply.json);
  } else {
    headers['Content-Type'] = reply.contentType;
    body = reply.body;
  }
  headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body);
}

/** Past this the connection is closed: reading a body that large only to refuse it helps no one. */
const DRAIN_LIMIT = 64 << 20;

const TOO_LARGE: Reply = {
  kind: 'raw',
  status: 413,
  contentType: 'text/plain; charset=utf-8',
  body: `Request body too large: the sandbox takes at most 1 MB (${MAX_BODY} bytes).\n`,
  headers: { Connection: 'close' },
};

/** The body, or null when it is over MAX_BODY (the rest is read and dropped, so the client gets the answer). */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
      else if (size > DRAIN_LIMIT) req.destroy();
    });
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString('utf8')));
    // Closed before its end (by the client, or above for an endless body): nothing to answer.
    req.on('close', () => resolve(null));
    req.on('error', reject);
  });
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function decodeSegment(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

/** The "missing" fault: drop one member from a JSON answer, or the elements matching a
 * selector from a page. */
function withoutMember(reply: Reply, member: string, service: Service): Reply {
  if (reply.kind === 'json') {
    const copy = structuredClone(reply.json);
    const root = (service as { memberRoot?: string }).memberRoot;
    const path = root && member !== root && !member.startsWith(`${root}.`) ? `${root}.${member}` : member;
    deleteMember(copy, path);
    return { ...reply, json: copy };
  }
  if (reply.contentType.startsWith('text/html') && typeof reply.body === 'string') {
    const doc = parseHtml(reply.body, { comment: true });
    for (const el of doc.querySelectorAll(member)) el.remove();
    return { ...reply, body: doc.toString() };
  }
  return reply;
}

function faultReply(fault: Fault | undefined, service: Service, sreq: ServiceRequest, op: string): Reply {
  switch (fault?.kind) {
    case 'http500':
      return service.serverError(sreq, op);
    case 'http429':
      return service.tooManyRequests(sreq, op);
    case 'serviceError':
      return service.serviceError(sreq, op);
    case 'notjson':
      return captivePortal();
    default: {
      const reply = service.handle(sreq);
      return fault?.kind === 'missing' && fault.member ? withoutMember(reply, fault.member, service) : reply;
    }
  }
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<SandboxHandle> {
  const host = opts.host ?? '127.0.0.1';
  const projectId = opts.projectId ?? DEFAULT_PROJECT_ID;
  const tenants = new Tenants(projectId, opts.enforceAppCheck ?? false);
  // Every tenant's state serves the same project, so one issuer signs for all of them.
  const appCheck = new AppCheckIssuer(
    () => projectId,
    opts.appIds ?? [process.env.AMBIORA_FIREBASE_APP_ID || parseSettings({}).firebase.appId],
  );
  // Each tenant's getReadings keeps its own cache and asks its own tenant's services.
  const routes = new Map<Tenant, ReadingsRoute>();
  const readingsOf = (tenant: Tenant, id: string | undefined): ReadingsRoute => {
    let r = routes.get(tenant);
    if (!r) {
      r = new ReadingsRoute({
        upstreamFetch: opts.upstreamFetch,
        enforceAppCheck: () => tenant.state.enforceAppCheck,
        tenant: id,
      });
      routes.set(tenant, r);
    }
    return r;
  };
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let port = 0;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const tenant = tenants.of(req.headers);
    if (!tenant) {
      send(res, json(400, { error: `${TENANT_HEADER}: an id of 1 to 64 letters, digits, - or _` }));
      return;
    }
    const { state, channel } = tenant;
    const tenantId = req.headers[TENANT_HEADER];
    const readings = readingsOf(tenant, Array.isArray(tenantId) ? tenantId[0] : tenantId);
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const fullPath = q >= 0 ? rawUrl.slice(0, q) : rawUrl;
    const rawQuery = q >= 0 ? rawUrl.slice(q + 1) : '';
    const parts = fullPath.split('/');
    const prefix = decodeSegment(parts[1] ?? '') ?? '';
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      send(res, TOO_LARGE);
      req.destroy();
      return;
    }
    const bodyText = await readBody(req);
    if (bodyText === null) {
      send(res, TOO_LARGE);
      return;
    }
    const body = parseBody(bodyText);

    if (prefix === '__sandbox') {
      if (parts[2] === 'push') {
        send(res, channel.control(method, '/' + parts.slice(3).join('/'), body));
        return;
      }
      const route = '/' + parts.slice(2).join('/');
      if (method === 'POST' && route.replace(/\/$/, '') === '/reset') {
        channel.reset();
        readings.reset();
      }
      if (method === 'POST' && route.replace(/\/$/, '') === '/readings') {
        send(res, readings.control(body));
        return;
      }
      send(res, control(state, SERVICES, method, route, body));
      return;
    }
    if (prefix === 'push') {
      const reply = channel.handle(
        req,
        res,
        method,
        '/' + parts.slice(2).join('/'),
        new URLSearchParams(rawQuery),
        body,
      );
      if (reply) send(res, reply);
      return;
    }
    if (prefix === 'appcheck') {
      send(res, appCheck.exchange(method, '/' + parts.slice(2).join('/'), body, new Date()));
      return;
    }
    const service = prefix === state.projectId ? SANDBOX_SERVICES.functions : BY_PREFIX.get(prefix);
    if (!service) {
      send(res, json(404, { error: `no sandbox service at ${fullPath}` }));
      return;
    }
    const rawPath = '/' + parts.slice(2).join('/');
    const split = parts.slice(2);
    if (split.length > 0 && split[split.length - 1] === '') split.pop();
    const segments = split.map(decodeSegment);
    if (segments.some((s) => s === null)) {
      send(res, json(400, { error: 'malformed percent-encoding in path' }));
      return;
    }
    const hostHeader = req.headers.host ?? '';
    const origin = /^[\w.\-:[\]]+$/.test(hostHeader) ? `http://${hostHeader}` : `http://${host}:${port}`;
    const sreq: ServiceRequest = {
      method,
      rawPath,
      segments: segments as string[],
      query: new URLSearchParams(rawQuery),
      body,
      headers: req.headers,
      now: new Date(),
      origin,
      places: state.places,
      projectId: state.projectId,
    };
    const op = service.operation(sreq);
    const shownPath = service.name === 'functions' ? fullPath : rawPath;
    const tokenStatus =
      service.name === 'functions' && (op === 'getAppData' || op === 'getReadings')
        ? appCheck.check(req.headers['x-firebase-appcheck'], sreq.now)
        : undefined;
    state.requests.push({
      method,
      service: service.name as ServiceName,
      op,
      path: decodeSegment(shownPath) ?? shownPath,
      rawPath: fullPath,
      rawQuery,
      query: Object.fromEntries(sreq.query),
      ...(body !== undefined ? { body } : {}),
      ...(tokenStatus ? { appCheck: tokenStatus } : {}),
      ...(req.headers[UPSTREAM_HEADER] !== undefined ? { via: 'getReadings' as const } : {}),
    });
    if (tokenStatus && tokenStatus !== 'valid' && state.enforceAppCheck) {
      // What the deployed function answers with enforcement on.
      send(
        res,
        json(401, {
          error: { message: `${op} needs a valid App Check token`, status: 'UNAUTHENTICATED' },
        }),
      );
      return;
    }

    const fault = state.takeFault(service.name, op);
    if (fault?.kind === 'refuse') {
      // A reset rather than a clean close, so clients report a network failure.
      const s = req.socket as Socket & { resetAndDestroy?: () => void };
      if (s.resetAndDestroy) s.resetAndDestroy();
      else s.destroy();
      return;
    }
    if (fault?.kind === 'hang') return; // close() destroys the socket.

    await wait(
      req.headers[UPSTREAM_HEADER] !== undefined
        ? (readings.upstreamLatencyMs ?? state.latencyMs)
        : state.latencyMs,
    );
    sreq.now = new Date();
    if (
      service.name === 'functions' &&
      op === 'getReadings' &&
      (fault === undefined || fault.kind === 'missing')
    ) {
      const reply = await readings.reply(sreq, tokenStatus ?? 'absent');
      send(res, fault?.member ? withoutMember(reply, fault.member, service) : reply);
      return;
    }
    send(res, faultReply(fault, service, sreq, op));
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('sandbox: handler failed', err);
      send(res, json(500, { error: String(err instanceof Error ? err.message : err) }));
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    port,
    url: `http://${urlHost}:${port}`,
    reset: () => {
      tenants.reset();
      routes.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        tenants.stop();
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
