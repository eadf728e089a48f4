// A deliberately wrong server: it stands for both servers in front of the local ones,
// passes every request through, and answers the endpoints it is told to otherwise.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the wrong server does for one endpoint. */
export type Wrong =
  /** The local servers' JSON answer, changed; the request's JSON body is given too. */
  | { edit: (answer: Record<string, unknown>, request: Record<string, unknown>) => unknown }
  /** An answer of its own. */
  | { status?: number; type?: string; body: string }
  | { hang: true }
  | { redirectLoop: true }
  /** A redirect to `to` followed by the path asked. */
  | { redirect: number; to: string };

export interface WrongServer {
  origin: string;
  close(): Promise<void>;
}

const API = '/kestrunapp/';

/** The endpoint of a request: "doc/list" under the API, the path itself on the portal. */
const endpointOf = (path: string) => (path.startsWith(API) ? path.slice(API.length) : path);

export async function startWrongServer(
  upstream: { appUrl: string; portalUrl: string },
  wrongs: Record<string, Wrong>,
): Promise<WrongServer> {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void answer(request, response, Buffer.concat(chunks)).catch(() => response.destroy());
    });
  });

  async function answer(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    body: Buffer,
  ) {
    const url = request.url ?? '/';
    const path = url.split('?')[0];
    // "*" stands for every endpoint not named.
    const wrong = wrongs[endpointOf(path)] ?? wrongs['*'];
    if (wrong && 'hang' in wrong) {
      // Headers and the start of a body, then nothing more, ever.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"code":200,"data":{"content":"');
      return;
    }
    if (wrong && 'redirect' in wrong) {
      response.writeHead(wrong.redirect, { Location: `${wrong.to}${url}` }).end();
      return;
    }
    if (wrong && 'redirectLoop' in wrong) {
      response.writeHead(302, { Location: url }).end();
      return;
    }
    if (wrong && 'body' in wrong) {
      response.writeHead(wrong.status ?? 200, { 'Content-Type': wrong.type ?? 'application/json' });
      response.end(wrong.body);
      return;
    }
    const base = path.startsWith(API) ? upstream.appUrl : upstream.portalUrl;
    const headers: Record<string, string> = {};
    const type = request.headers['content-type'];
    if (type) headers['content-type'] = type;
    const forwarded = await fetch(`${base}${url}`, {
      method: request.method,
      headers,
      body: request.method === 'GET' ? undefined : new Uint8Array(body),
    });
    let text = await forwarded.text();
    if (wrong && 'edit' in wrong) {
      let sent: Record<string, unknown> = {};
      try {
        sent = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
      } catch {
        // A form: the edit reads no request fields.
      }
      text = JSON.stringify(wrong.edit(JSON.parse(text) as Record<string, unknown>, sent));
    }
    response.writeHead(forwarded.status, { 'Content-Type': 'application/json' });
    response.end(text);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
