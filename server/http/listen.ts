// Loopback listening on both 127.0.0.1 and ::1, so "localhost" works whichever
// address a browser resolves it to, without opening the port to the network.
import type http from 'node:http';
import net from 'node:net';

import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

export interface Timeouts {
  /** From the connection to the end of the request's headers. */
  headersMs: number;
  /** From the connection to the end of the whole request, body included. */
  requestMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 20_000, requestMs: 60_000 };

/**
 * Options both servers are made with: a client that sends nothing, or its headers or body
 * too slowly, is cut off instead of holding a socket for ever.
 */
export function serverOptions(timeouts: Timeouts): FastifyHttpOptions<http.Server> {
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs);
  return {
    logger: false,
    forceCloseConnections: true,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: headersMs,
      // How often Node looks for connections past those times.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersMs / 4))),
    },
  };
}

export interface Listening {
  port: number;
  close(): Promise<void>;
}

export async function listenLoopback(
  app: FastifyInstance,
  port: number,
  host?: string,
): Promise<Listening> {
  if (host) {
    await app.listen({ port, host });
    const address = app.server.address() as net.AddressInfo;
    return { port: address.port, close: () => app.close() };
  }
  await app.listen({ port, host: '127.0.0.1' });
  const actual = (app.server.address() as net.AddressInfo).port;
  // Connections accepted on ::1 are handed to the same HTTP server.
  const v6 = net.createServer((socket) => app.server.emit('connection', socket));
  const v6Sockets = new Set<net.Socket>();
  v6.on('connection', (socket) => {
    v6Sockets.add(socket);
    socket.on('close', () => v6Sockets.delete(socket));
  });
  const v6Up = await new Promise<boolean>((resolve) => {
    v6.once('error', () => resolve(false));
    v6.listen({ port: actual, host: '::1', ipv6Only: true }, () => resolve(true));
  });
  return {
    port: actual,
    async close() {
      const v6Closed = v6Up
        ? new Promise<void>((resolve) => v6.close(() => resolve()))
        : Promise.resolve();
      await app.close();
      for (const socket of v6Sockets) socket.destroy();
      await v6Closed;
    },
  };
}
