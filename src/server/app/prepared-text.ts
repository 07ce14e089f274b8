import { createHash } from "node:crypto";
import { promisify } from "node:util";
import zlib from "node:zlib";

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type TextEncoding = "br" | "gzip";

/** Texts shorter than this go out as they are: compressing them saves less than the header costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * How hard to compress. A text shared by many requests is compressed once and earns a slower, smaller form;
 * a text made for one request is compressed on its way out, where the fastest levels cost a fraction of a
 * millisecond and still shrink JSON several times.
 */
export type Effort = "shared" | "single";

const LEVELS: Record<Effort, { brotli: number; gzip: number }> = {
  // A middle brotli quality: close to the best size for JSON at a fraction of the best quality's time.
  shared: { brotli: 5, gzip: 6 },
  single: { brotli: 1, gzip: 1 },
};

/**
 * A reply body ready to send: its bytes, a validator naming exactly these bytes, and each compressed form,
 * made at most once (on the first request that asks for it) and shared by every later request.
 */
export class PreparedText {
  readonly etag: string;
  private readonly encoded = new Map<TextEncoding, Promise<Buffer>>();

  /** `etag`, when given, must change whenever the bytes would: it saves hashing a text made from known parts. */
  constructor(
    readonly raw: Buffer,
    private readonly effort: Effort = "shared",
    etag?: string,
  ) {
    this.etag = etag ?? `"${createHash("sha1").update(raw).digest("base64url")}"`;
  }

  compressed(encoding: TextEncoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      const level = LEVELS[this.effort];
      bytes =
        encoding === "br"
          ? brotli(this.raw, {
              params: {
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_QUALITY]: level.brotli,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.raw.length,
              },
            })
          : gzip(this.raw, { level: level.gzip });
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}
