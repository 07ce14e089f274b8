import fs from "node:fs";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type FileEncoding = "br" | "gzip";

/** Files of these types are text and shrink well; images and fonts are compressed already. */
const TEXT_TYPES = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
/** Smaller files go out as they are: compressing them saves less than the header costs. */
const COMPRESS_FROM_BYTES = 1024;

/** Whether an answer of this type and size is worth compressing. */
export function compressible(contentType: unknown, size: number): boolean {
  return typeof contentType === "string" && TEXT_TYPES.test(contentType) && size >= COMPRESS_FROM_BYTES;
}

/** The encoding to send in, from an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function chooseFileEncoding(acceptEncoding: string | undefined): FileEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((item) => item.trim());
    const q = params.find((param) => param.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: FileEncoding) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weight("br") > 0 && weight("br") >= weight("gzip")) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

/**
 * Compressed copies of the site's files, made once per file version (its size and modification time) on the
 * first request that asks for them and kept in memory: the built site is small and changes only with a build.
 */
export class CompressedFiles {
  private readonly copies = new Map<string, { version: string; bytes: Promise<Buffer> }>();

  copy(filePath: string, stats: fs.Stats, encoding: FileEncoding): Promise<Buffer> {
    const key = `${encoding} ${filePath}`;
    const version = `${stats.size}-${stats.mtimeMs}`;
    const kept = this.copies.get(key);
    if (kept?.version === version) return kept.bytes;
    const bytes = fs.promises.readFile(filePath).then((raw) =>
      encoding === "br"
        ? brotli(raw, {
            params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
          })
        : gzip(raw, { level: 9 }),
    );
    // A failed read is not kept, so the next request tries again.
    bytes.catch(() => this.copies.delete(key));
    this.copies.set(key, { version, bytes });
    return bytes;
  }
}
