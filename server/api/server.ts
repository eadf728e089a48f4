// The application server: the app's endpoints under /kestrunapp/, the stored
// avatars, the test switches and, when asked, the web app itself.
import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { appIconPng } from '../corpus/pictures';
import type { ServerContext } from '../context';
import { allowCors } from '../http/cors';
import { installCompression } from '../http/compression';
import { CODE, ClientError, fail, ok } from '../http/envelope';
import { installErrorHandler } from '../http/errors';
import { installFaults } from '../http/faults';
import { serverOptions } from '../http/listen';
import { waitText, type RateLimiter } from '../http/rateLimit';
import { installSecurityHeaders } from '../http/securityHeaders';
import { serveWebApp } from '../http/staticWeb';
import { installTestRoutes } from '../http/testRoutes';
import {
  avatarData,
  login,
  requireUser,
  sendSms,
  setAvatar,
  setNickname,
  userForToken,
  avatarUrl,
} from './accounts';
import { addComment, listComments } from './comments';
import { articleRecord, channelPage } from './docs';
import { AVATAR_MAX_BYTES, decodeAvatar } from './jpeg';
import { nicknameProblem } from './nickname';
import { checkSigned, type SignedValue } from './signing';

/**
 * Builds the Fastify application behind the app's endpoints. A form body, multipart or urlencoded,
 * becomes a flat record of strings through formFields, or goes raw to the signature check in
 * signedFields, and the handlers pass the fields on to the account, comment and document modules.
 * Handlers that write for a user resolve the token first, and the avatar and comment ones then
 * pass throttle. Refusals are either returned as a fail envelope or thrown as ClientError. The
 * fault switches decide whether test routes exist, and webDir whether web pages are served.
 */
const API = '/kestrunapp/';
// Base64 of the largest accepted avatar, with room for the data-URL prefix.
const FIELD_LIMIT = Math.ceil((AVATAR_MAX_BYTES * 4) / 3) + 1024;

/** Plain text fields of a form (multipart or urlencoded); anything else is refused. */
function formFields(request: FastifyRequest): Record<string, string> {
  // A missing body gives an empty record, so absent fields reach the handlers as undefined and are
  // refused there by each one's own rule.
  const body = request.body;
  if (body === undefined || body === null) return {};
  // A JSON array or a plain-text body ends here, since neither has named fields.
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ClientError(CODE.badRequest, '请求格式错误，应为表单');
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    // Numbers and booleans from a JSON body become text, so articleid 12 arrives as "12". Null
    // counts as not sent, while a nested object or an array is refused by name.
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value);
    else if (value !== null && value !== undefined) {
      throw new ClientError(CODE.badRequest, `字段${name}格式错误，应为文本`);
    }
  }
  return fields;
}

function signedFields(ctx: ServerContext, request: FastifyRequest): Record<string, SignedValue> {
  // The check gets the raw body, not the output of formFields, so it sees values before any
  // conversion to text. Callers should read only the fields returned here.
  const check = checkSigned(request.body, ctx.appid, ctx.signingKey);
  if (!check.ok) throw new ClientError(CODE.badSign, check.msg);
  return check.fields;
}

/** Counts one write for the account and one for the address; refuses when either is over. */
function throttle(pair: [RateLimiter, string][], what: string): void {
  // Both limiters are asked before either is charged, and the longer wait decides: waits of 0 and
  // 30 refuse the call with 30 and leave both counts as they were.
  const wait = Math.max(...pair.map(([limiter, key]) => limiter.wait(key)));
  if (wait > 0)
    throw new ClientError(CODE.tooFrequent, `${what}过于频繁，请${waitText(wait)}后再试`);
  // The hit is counted before the caller does its work, so a comment or picture refused later
  // still uses up one write.
  for (const [limiter, key] of pair) limiter.hit(key);
}

/**
 * Returns the instance without listening; that is left to the caller. Throws when webDir is given
 * but holds no index.html.
 */
export function createAppServer(
  ctx: ServerContext,
  options: { webDir?: string } = {},
): FastifyInstance {
  const app = Fastify(serverOptions(ctx.timeouts));
  // The test switches answer only the app's own pages and tools without a browser.
  allowCors(app, ['/__test/']);
  installSecurityHeaders(app, { webDir: options.webDir, log: ctx.log });
  installCompression(app);
  if (ctx.faults) installFaults(app, ctx.faults);
  installErrorHandler(app, ctx.log);
  // keyValues puts plain values on request.body, the shape formFields expects. The avatar travels
  // as a text field, so fieldSize has to hold a whole picture while file parts may stay tiny.
  app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fieldSize: FIELD_LIMIT, fields: 20, files: 2, fileSize: 1024 },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, text, done) => {
      // A repeated key keeps its last value: "a=1&a=2" gives a = "2".
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    },
  );

  app.post(`${API}index/checkToken`, async (request) => {
    const user = userForToken(ctx, formFields(request).token);
    if (!user) return fail(CODE.unauthorized, '登录已失效，请重新登录');
    return ok({ nickname: user.nickname, avatar: avatarUrl(ctx, user.avatar_id) }, '登录状态有效');
  });

  app.post(`${API}user/sendSms`, async (request) => {
    sendSms(ctx, signedFields(ctx, request).mobile, request.ip);
    return { code: CODE.smsSent, msg: '验证码已发送，5分钟内有效', data: {} };
  });

  app.post(`${API}user/login`, async (request) => {
    const fields = formFields(request);
    const { user, token } = login(ctx, fields.mobile, fields.mcode, request.ip);
    return ok(
      { nickname: user.nickname, avatar: avatarUrl(ctx, user.avatar_id), token },
      '登录成功',
    );
  });

  app.post(`${API}user/editUser`, async (request) => {
    const fields = formFields(request);
    const user = requireUser(ctx, fields.token);
    // nicknameProblem trims its argument, so a missing field must become an empty string, which it
    // reports as an empty nickname.
    const nickname = fields.nickname ?? '';
    const problem = nicknameProblem(nickname);
    if (problem) return fail(CODE.badRequest, problem);
    setNickname(ctx, user, nickname);
    return ok({ nickname }, '昵称修改成功');
  });

  app.post(`${API}user/editUserAvatar`, async (request) => {
    const fields = formFields(request);
    const user = requireUser(ctx, fields.token);
    // Needs the user's id as a key, so it follows requireUser; it comes before decoding so that
    // repeated bad pictures are limited too.
    throttle(
      [
        [ctx.limiters.avatarsPerAccount, String(user.id)],
        [ctx.limiters.avatarsPerAddress, request.ip],
      ],
      '头像修改',
    );
    // The multipart parser cuts a field at this limit, so a value that reaches it may be
    // incomplete and is reported as too large instead of being decoded.
    if (fields.avatar !== undefined && fields.avatar.length >= FIELD_LIMIT) {
      return fail(CODE.tooLarge, '头像图片不能超过2MB');
    }
    const avatar = decodeAvatar(fields.avatar);
    if (!avatar.ok) return fail(avatar.tooLarge ? CODE.tooLarge : CODE.badRequest, avatar.msg);
    return ok({ avatar_url: setAvatar(ctx, user, avatar.data) }, '头像修改成功');
  });

  app.post(`${API}comment/put`, async (request) => {
    const fields = formFields(request);
    const user = requireUser(ctx, fields.token);
    throttle(
      [
        [ctx.limiters.commentsPerAccount, String(user.id)],
        [ctx.limiters.commentsPerAddress, request.ip],
      ],
      '评论',
    );
    addComment(ctx, user, fields.articleid, fields.content);
    return ok({}, '评论成功');
  });

  app.post(`${API}comment/get`, async (request) => {
    const fields = formFields(request);
    return ok(listComments(ctx, fields.articleid), '获取成功');
  });

  app.post(`${API}doc/list`, async (request) =>
    ok(channelPage(ctx, signedFields(ctx, request)), '获取成功'),
  );

  app.post(`${API}doc/get`, async (request) =>
    ok(articleRecord(ctx, signedFields(ctx, request)), '获取成功'),
  );

  app.get<{ Params: { file: string } }>(`${API}avatar/:file`, async (request, reply) => {
    // Only 32 lower-case hex digits plus ".jpg" lead to a lookup; other names get the same 404 as
    // an unknown avatar.
    const match = /^([0-9a-f]{32})\.jpg$/.exec(request.params.file);
    const data = match ? avatarData(ctx, match[1]) : null;
    if (!data) return reply.code(404).send(fail(CODE.notFound, '头像不存在'));
    // Browsers may keep the picture for a year without asking again, so the bytes behind one name
    // must not change.
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(data);
  });

  if (ctx.faults) installTestRoutes(app, ctx);

  const webDir = options.webDir;
  if (webDir) {
    // Checked while the server is being built, so a wrong folder stops the start instead of
    // showing up as missing pages.
    if (!fs.existsSync(path.join(webDir, 'index.html'))) {
      throw new Error(`KESTRUN_WEB_DIR has no index.html: ${webDir}`);
    }
    serveWebApp(app, { root: webDir, reserved: [API, '/__test/'], ownApi: API });
    // Browsers ask for a favicon on their own; the web export has none of its own.
    if (!fs.existsSync(path.join(webDir, 'favicon.ico'))) {
      // Drawn once here and reused for each request. It is a PNG despite the .ico path, hence the
      // explicit type.
      const icon = appIconPng(64);
      app.get('/favicon.ico', async (_request, reply) =>
        reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(icon),
      );
    }
  }

  app.setNotFoundHandler((request, reply) => {
    // The query is dropped before the prefix test. "/kestrunapp/x?y=1" gets the endpoint message,
    // but "/kestrunapp" without the final slash gets the page one.
    const url = request.url.split('?')[0];
    const isApi = url.startsWith(API) || url.startsWith('/__test/');
    return reply.code(404).send(fail(CODE.notFound, isApi ? '接口不存在' : '页面不存在'));
  });

  return app;
}
