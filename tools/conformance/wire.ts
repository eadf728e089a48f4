// What went over the wire for each request the app's own layer made: the layer hands
// back only an answer or a failure value, and a deployer needs to know which failure.

/** The check stops reading an answer past this size; the app itself has no limit. */
export const READ_LIMIT = 16 * 1024 * 1024;

export interface Exchange {
  method: string;
  url: string;
  status?: number;
  contentType?: string;
  /** Bytes of the body read so far. */
  bytes: number;
  /** The whole body as read (up to READ_LIMIT), once it ended. */
  body?: string;
  /** Why the connection or the body failed, in a deployer's words. */
  error?: string;
  /** True once the body was read to its end. */
  ended: boolean;
  /** A redirect answered instead: its status and where it pointed (not followed). */
  redirect?: { status: number; location: string };
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const TLS_CODES =
  /^(ERR_SSL_|ERR_TLS_|CERT_|EPROTO$|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_)/;

function errorChain(error: unknown): { code?: string; message: string }[] {
  const chain: { code?: string; message: string }[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 6 && current instanceof Error; depth += 1) {
    const code = (current as { code?: unknown }).code;
    chain.push({ code: typeof code === 'string' ? code : undefined, message: current.message });
    current = current.cause;
  }
  return chain;
}

/** A failed connection in a deployer's words. */
export function connectionError(error: unknown): string {
  const chain = errorChain(error);
  for (const { code, message } of chain) {
    if (code === 'ECONNREFUSED') return 'connection refused: no server listens there';
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'host name not found';
    if (code === 'ENETUNREACH' || code === 'EHOSTUNREACH') return 'host unreachable';
    if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET' || code === 'EPIPE')
      return 'the server dropped the connection';
    if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connecting took too long';
    if (code !== undefined && TLS_CODES.test(code)) return `TLS failure (${code})`;
    if (/redirect count exceeded/i.test(message)) return 'redirect loop (more than 20 redirects)';
    if (/TLS|SSL|certificate/i.test(message)) return `TLS failure (${message})`;
  }
  const last = chain[chain.length - 1];
  return last ? `connection failed (${last.code ?? last.message})` : 'connection failed';
}

const NO_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * Wraps the global fetch that the request layer calls, so each exchange is noted and an
 * answer past READ_LIMIT is cut. Redirects are not followed: the address checked is the one
 * given, and nothing of the app's requests (signed fields, a code, a token) goes elsewhere.
 * Otherwise the request and the answer reach the layer unchanged.
 */
export function observeWire(): Exchange[] {
  const exchanges: Exchange[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const exchange: Exchange = { method: init?.method ?? 'GET', url, bytes: 0, ended: false };
    exchanges.push(exchange);
    let response: Response;
    try {
      response = await realFetch(input, { ...init, redirect: 'manual' });
    } catch (error) {
      exchange.error = connectionError(error);
      throw error;
    }
    exchange.status = response.status;
    const location = response.headers.get('location');
    if (REDIRECTS.has(response.status) && location !== null) {
      let resolved = location;
      try {
        resolved = new URL(location, url).href;
      } catch {
        // Shown as it came.
      }
      exchange.redirect = { status: response.status, location: resolved };
    }
    exchange.contentType = response.headers.get('content-type') ?? undefined;
    if (response.body === null || NO_BODY.has(response.status)) {
      exchange.ended = true;
      exchange.body = '';
      return response;
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const counted = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            exchange.ended = true;
            exchange.body = text + decoder.decode();
            controller.close();
            return;
          }
          exchange.bytes += value.byteLength;
          if (exchange.bytes > READ_LIMIT) {
            exchange.error = `the answer is larger than ${READ_LIMIT / (1024 * 1024)} MB (reading stopped)`;
            void reader.cancel().catch(() => undefined);
            controller.error(new Error(exchange.error));
            return;
          }
          text += decoder.decode(value, { stream: true });
          controller.enqueue(value);
        } catch (error) {
          exchange.error ??= init?.signal?.aborted
            ? 'the answer had not ended'
            : `the answer broke off: ${connectionError(error)}`;
          controller.error(error);
        }
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    });
    return new Response(counted, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  return exchanges;
}
