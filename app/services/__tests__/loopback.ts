import http from 'node:http';
import type { AddressInfo } from 'node:net';
// The same Response that jest.setup puts in place, with undici's typing of formData().
import { Response } from 'undici';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Settles when the client's connection closes (for instance on abort). */
  closed: Promise<void>;
}

export type Reply = (res: http.ServerResponse, seen: SeenRequest) => void;

export interface Loopback {
  origin: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1, on a port the system picks. */
export async function startLoopback(reply: Reply): Promise<Loopback> {
  const seen: SeenRequest[] = [];
  // One listener per connection, shared by the requests it carries (a kept-alive connection
  // carries many).
  const closes = new WeakMap<object, Promise<void>>();
  const closeOf = (socket: NodeJS.EventEmitter) => {
    let closed = closes.get(socket);
    if (closed === undefined) {
      closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      closes.set(socket, closed);
    }
    return closed;
  };
  const server = http.createServer((req, res) => {
    const closed = closeOf(req.socket);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        closed,
      };
      seen.push(request);
      reply(res, request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens: a port that was just free. */
export async function refusedOrigin(): Promise<string> {
  const server = await startLoopback(() => undefined);
  await server.close();
  return server.origin;
}

export function sendJson(status: number, value: unknown): Reply {
  return sendText(status, 'application/json', JSON.stringify(value));
}

export function sendText(status: number, type: string, text: string): Reply {
  return (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(text);
  };
}

/** The multipart fields of a request, in the order they were sent. */
export async function formFields(request: SeenRequest): Promise<[string, string][]> {
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'Content-Type': String(request.headers['content-type']) },
  }).formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}
