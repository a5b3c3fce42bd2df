// The catalogue server as tests run it: it may record every request and answer the API with a
// chosen fault. Only tests import this; the server itself has no fault switch.
import type { IncomingHttpHeaders } from 'node:http';

import { RunningServer, ServerOptions, startServer } from '../app';
import { Handler, JSON_TYPE, send, splitTarget } from '../routes';

// An endpoint answering with a chosen status and body, or answering late.
export type StatusFault = { status: number; body?: unknown; contentType?: string; endpoints?: string[] };
export type SlowFault = { delayMs: number; endpoints?: string[] };
export type Fault = StatusFault | SlowFault;

export interface TestServerOptions extends ServerOptions {
  fault?: Fault;
  // Keep the method, address and headers of each request (tests read them back).
  record?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface TestServer extends RunningServer {
  requests: RecordedRequest[];
  // Paths (on either address) answered 500 while they are in here: a game's page that breaks.
  failing: Set<string>;
}

const MAX_RECORDED = 1000;

function faultBody(fault: StatusFault): { body: Buffer; type: string } {
  if (typeof fault.body === 'string') return { body: Buffer.from(fault.body, 'utf8'), type: fault.contentType ?? 'text/html; charset=utf-8' };
  return { body: Buffer.from(JSON.stringify(fault.body ?? { message: 'Fault' }), 'utf8'), type: fault.contentType ?? JSON_TYPE };
}

export function withFaults(routes: Handler, { fault, record }: TestServerOptions, requests: RecordedRequest[], failing = new Set<string>()): Handler {
  return (req, res) => {
    if (record) {
      if (requests.length >= MAX_RECORDED) requests.shift();
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers } });
    }
    const target = splitTarget(req.url ?? '');
    if (target && failing.has(target.path)) return send(req, res, 500, Buffer.from('Broken', 'utf8'), 'text/plain; charset=utf-8');
    const endpoint = target?.path.startsWith('/api/') ? target.path.slice(5) : null;
    const read = req.method === 'GET' || req.method === 'HEAD';
    if (!fault || endpoint === null || !read || (fault.endpoints && !fault.endpoints.includes(endpoint))) return routes(req, res);
    if ('delayMs' in fault) {
      const late = setTimeout(() => !res.destroyed && routes(req, res), fault.delayMs);
      // A client that gave up holds nothing open, however late the answer was to be.
      res.once('close', () => clearTimeout(late));
      return;
    }
    const { body, type } = faultBody(fault);
    send(req, res, fault.status, body, type);
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const failing = new Set<string>();
  const running = await startServer(options, (routes) => withFaults(routes, options, requests, failing));
  return { ...running, requests, failing };
}
