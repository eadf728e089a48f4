// Every failure leaves as a JSON envelope; only real server faults become HTTP 500.
import type { FastifyError, FastifyInstance } from 'fastify';

import { CODE, ClientError, fail } from './envelope';

/**
 * Keyed by the error codes of Fastify and its multipart plugin. The handler recognises the size
 * limits by comparing with the text 请求内容过大, so rewording it here means changing that comparison as
 * well.
 */
const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度错误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_PARTS_LIMIT: '请求内容过大',
  FST_FILES_LIMIT: '请求内容过大',
  FST_FIELDS_LIMIT: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '请求内容过大',
  FST_PROTO_VIOLATION: '表单字段名无效',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '表单格式错误',
};

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ClientError) {
      // HTTP stays 200 for these; the client learns of the failure only from the envelope's code.
      reply.code(200).send(fail(error.code, error.message));
      return;
    }
    const status = error.statusCode ?? 0;
    const known = error.code ? CLIENT_MESSAGES[error.code] : undefined;
    if (known || (status >= 400 && status < 500)) {
      const code = status === 413 || known === '请求内容过大' ? CODE.tooLarge : CODE.badRequest;
      // A listed error without a 4xx status of its own is sent as 400, so a known client error
      // never leaves as a 5xx.
      reply
        .code(status >= 400 && status < 500 ? status : 400)
        .send(fail(code, known ?? '请求格式错误'));
      return;
    }
    // The form parser reports broken bodies as plain errors: still the client's mistake.
    if (typeof request.isMultipart === 'function' && request.isMultipart()) {
      reply.code(400).send(fail(CODE.badRequest, '表单格式错误'));
      return;
    }
    // The query string is cut from the logged address. The stack goes to the log alone, while the
    // client gets a fixed text.
    log(`[错误] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    reply.code(500).send(fail(CODE.serverError, '服务器内部错误'));
  });
}
