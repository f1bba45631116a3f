// JSON answers as a real back end sends them: compressed by Accept-Encoding (brotli first),
// with a validator (ETag) that a client may send back to get 304 instead of the body.
import { createHash } from 'node:crypto';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Coding = 'br' | 'gzip' | 'identity';

/** Below this an answer goes out as it is: compressing it saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The coding for an Accept-Encoding header: the acceptable one of highest weight, brotli
 * on a tie; codings it does not name take the weight of `*`.
 */
export function negotiate(header: string | undefined): Coding {
  if (!header) return 'identity';
  let br: number | undefined;
  let gz: number | undefined;
  let any: number | undefined;
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (m) q = Number(m[1]);
    }
    if (Number.isNaN(q)) q = 0;
    if (name === 'br') br = q;
    else if (name === 'gzip' || name === 'x-gzip') gz = q;
    else if (name === '*') any = q;
  }
  const brWeight = br ?? any ?? 0;
  const gzWeight = gz ?? any ?? 0;
  if (brWeight > 0 && brWeight >= gzWeight) return 'br';
  if (gzWeight > 0) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for a GET). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = etag.replace(/^W\//, '');
  for (const candidate of header.split(',')) {
    const tag = candidate.trim();
    if (tag === '*' || tag.replace(/^W\//, '') === opaque) return true;
  }
  return false;
}

function compress(coding: 'br' | 'gzip', bytes: Buffer, reused: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (coding === 'gzip') {
      gzip(bytes, { level: reused ? 9 : 6 }, done);
      return;
    }
    // The best brotli takes about 2 ms per 1 KB: worth it once for a kept answer of a
    // few hundred KB, not for a 6 MB one (quality 6 is 30 times faster, 10 % larger).
    const quality = reused && bytes.length <= 256 * 1024 ? 11 : reused ? 6 : 5;
    brotliCompress(
      bytes,
      {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      },
      done,
    );
  });
}

/**
 * One answer's bytes in each coding, each made once, on first use, off the main thread.
 * `onGrow` hears of every compressed copy added, so a cache can count what it holds.
 */
export class EncodedBody {
  readonly etag: string;
  private readonly made = new Map<Coding, Buffer>();
  private readonly making = new Map<Coding, Promise<Buffer>>();

  constructor(
    readonly identity: Buffer,
    /** Kept and sent many times: worth the slower, smaller compression. */
    private readonly reused: boolean,
    private readonly onGrow?: (bytes: number) => void,
  ) {
    this.etag = `W/"${createHash('sha1').update(identity).digest('base64url')}"`;
    this.made.set('identity', identity);
  }

  static json(value: unknown, reused = false): EncodedBody {
    return new EncodedBody(Buffer.from(JSON.stringify(value)), reused);
  }

  /** Bytes held, compressed copies included. */
  get size(): number {
    let total = 0;
    for (const bytes of this.made.values()) total += bytes.length;
    return total;
  }

  /** The bytes in `coding`: at once when made, else once they are. */
  bytes(coding: Coding): Buffer | Promise<Buffer> {
    const ready = this.made.get(coding);
    if (ready) return ready;
    let pending = this.making.get(coding);
    if (!pending) {
      pending = compress(coding as 'br' | 'gzip', this.identity, this.reused).then((out) => {
        this.made.set(coding, out);
        this.making.delete(coding);
        this.onGrow?.(out.length);
        return out;
      });
      this.making.set(coding, pending);
    }
    return pending;
  }
}

/**
 * Sends `body` as JSON in the coding the client accepts, or 304 when the client already
 * holds it. The caller sets Cache-Control.
 */
export function sendBody(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
): FastifyReply | Promise<FastifyReply> {
  reply.header('vary', 'Accept-Encoding').header('etag', body.etag);
  if (etagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  reply.header('content-type', 'application/json; charset=utf-8');
  const coding =
    body.identity.length < MIN_COMPRESSED_BYTES ? 'identity' : negotiate(request.headers['accept-encoding']);
  const bytes = body.bytes(coding);
  if (Buffer.isBuffer(bytes)) {
    if (coding !== 'identity') reply.header('content-encoding', coding);
    return reply.send(bytes);
  }
  return bytes.then(
    (out) => reply.header('content-encoding', coding).send(out),
    // A copy that could not be made: the answer goes out as it is.
    () => reply.send(body.identity),
  );
}
