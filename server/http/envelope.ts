// The application server's answer envelope and its codes.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE = {
  ok: 200,
  smsSent: 0,
  badRequest: 400,
  unauthorized: 401,
  badSign: 403,
  notFound: 404,
  tooLarge: 413,
  tooFrequent: 429,
  serverError: 500,
} as const;

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE.ok, msg, data };
}

export function fail(code: number, msg: string): Envelope<Record<string, never>> {
  return { code, msg, data: {} };
}

/** A client mistake, answered as an envelope by the error handler. */
export class ClientError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
