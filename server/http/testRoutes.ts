// Test switches on the app port, present only when faults are enabled (never in production).
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { CODE, fail, ok } from './envelope';
import { FAULT_MODES, type FaultMode } from './faults';

export function installTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const switches = ctx.faults;
  if (!switches) return;

  // A page of another origin may not use them: a browser names its page's origin, and only
  // the server's own one (or none, for tools outside a browser) is let through.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__test/')) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const own = [`http://${request.headers.host ?? ''}`, new URL(ctx.origins.apiBase).origin];
    if (!own.includes(origin)) {
      return reply.code(403).send(fail(CODE.badSign, '测试接口只接受本站的请求'));
    }
  });

  app.post('/__test/faults', async (request, reply) => {
    const body = (request.body ?? {}) as { path?: unknown; mode?: unknown };
    if (typeof body.path !== 'string' || body.path === '') {
      return reply.code(400).send(fail(CODE.badRequest, '缺少path'));
    }
    if (typeof body.mode !== 'string' || !FAULT_MODES.includes(body.mode as FaultMode)) {
      return reply.code(400).send(fail(CODE.badRequest, `mode须为${FAULT_MODES.join('、')}之一`));
    }
    switches.set(body.path, body.mode as FaultMode | 'off');
    return ok({ faults: switches.list() });
  });

  app.post('/__test/faults/reset', async () => {
    switches.reset();
    return ok({ faults: switches.list() });
  });

  app.get('/__test/faults', async () => ok({ faults: switches.list() }));

  app.get<{ Querystring: { mobile?: string } }>('/__test/sms', async (request, reply) => {
    const code = request.query.mobile ? ctx.lastSms?.get(request.query.mobile) : undefined;
    if (!code) return reply.code(404).send(fail(CODE.notFound, '该号码没有发送过验证码'));
    return ok({ code });
  });

  // Moves the servers' clock forward, so code expiry can be tried without waiting.
  app.post('/__test/clock', async (request, reply) => {
    const advance = (request.body as { advance?: unknown } | undefined)?.advance;
    if (typeof advance !== 'number' || !Number.isFinite(advance) || advance < 0) {
      return reply.code(400).send(fail(CODE.badRequest, 'advance须为非负毫秒数'));
    }
    ctx.clock.advance(advance);
    return ok({ now: ctx.clock.now() });
  });
}
