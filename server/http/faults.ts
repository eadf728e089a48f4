// Switchable faults for tests: a path answers late, with HTML, with HTTP 500 or not at all.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultMode = 'delay' | 'html' | 'error500' | 'drop';
export const FAULT_MODES: readonly (FaultMode | 'off')[] = [
  'delay',
  'html',
  'error500',
  'drop',
  'off',
];
export const FAULT_DELAY_MS = 6000;

export class FaultSwitches {
  /**
   * Keys are normalised paths, one mode for each; 'off' is never stored, it removes the entry.
   */
  private readonly faults = new Map<string, FaultMode>();

  /** "doc/list", "/kestrunapp/doc/list" and "/fzlm_65304/app/index.json" all name their endpoint. */
  static key(path: string): string {
    // The order matters: the query goes first so that trailing slashes can be seen, and leading
    // slashes go before the prefix, whose pattern is anchored at the start.
    // "/kestrunapp/doc/list/?page=2" becomes "doc/list".
    return path
      .split('?')[0]
      .replace(/^\/+/, '')
      .replace(/^kestrunapp\//, '')
      .replace(/\/+$/, '');
  }

  set(path: string, mode: FaultMode | 'off'): void {
    const key = FaultSwitches.key(path);
    if (mode === 'off') this.faults.delete(key);
    else this.faults.set(key, mode);
  }

  reset(): void {
    this.faults.clear();
  }

  list(): Record<string, FaultMode> {
    return Object.fromEntries(this.faults);
  }

  lookup(url: string): FaultMode | undefined {
    if (this.faults.size === 0) return undefined;
    return this.faults.get(FaultSwitches.key(url));
  }
}

async function apply(
  mode: FaultMode,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (mode) {
    case 'delay': {
      const socket = request.raw.socket;
      const stayed = await new Promise<boolean>((resolve) => {
        const gone = () => {
          clearTimeout(timer);
          resolve(false);
        };
        const timer = setTimeout(() => {
          socket.off('close', gone);
          resolve(true);
        }, FAULT_DELAY_MS);
        socket.once('close', gone);
      });
      if (stayed) return false;
      // The client gave up (or the server closed) while it waited: nothing more is done for it.
      reply.hijack();
      return true;
    }
    case 'html':
      reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>系统维护中</h1><p>请稍后再试。</p></body></html>');
      return true;
    case 'error500':
      reply.code(500).send({ code: 500, msg: '服务器内部错误', data: {} });
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
  }
}

/** Hooks the switches into a server; /__test/ paths are never faulted. */
export function installFaults(app: FastifyInstance, switches: FaultSwitches): void {
  app.addHook('onRequest', async (request, reply) => {
    // Preflights pass untouched, otherwise a browser would fail there and never send the request
    // meant to meet the fault.
    if (request.method === 'OPTIONS' || request.url.startsWith('/__test/')) return;
    const mode = switches.lookup(request.url);
    // Returning reply from an async hook tells Fastify that the answer is already given, so the
    // route is skipped; returning nothing lets the request go on.
    if (mode && (await apply(mode, request, reply))) return reply;
  });
}
