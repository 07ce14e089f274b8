import type { FastifyReply, FastifyRequest } from "fastify";
import { COMPRESS_FROM_BYTES, type PreparedText, type TextEncoding } from "./prepared-text";

/** Whether an If-None-Match header names the current validator (weak forms and `*` included). */
export function holdsCurrent(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/** Clients send a handful of Accept-Encoding values, each again and again: each is read once. */
const CHOSEN_KEPT = 64;
const chosen = new Map<string, TextEncoding | undefined>();

/** The encoding to send in, from an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): TextEncoding | undefined {
  if (!acceptEncoding) return undefined;
  if (chosen.has(acceptEncoding)) return chosen.get(acceptEncoding);
  const encoding = readAcceptEncoding(acceptEncoding);
  // Headers past the first few are read each time, so odd values sent once cannot grow the map.
  if (chosen.size < CHOSEN_KEPT) chosen.set(acceptEncoding, encoding);
  return encoding;
}

function readAcceptEncoding(acceptEncoding: string): TextEncoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((item) => item.trim());
    const q = params.find((param) => param.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: TextEncoding) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weight("br") > 0 && weight("br") >= weight("gzip")) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

/** Adds a request header the answer depends on to Vary, keeping those already named (Origin, by CORS). */
export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader("vary");
  const names = typeof current === "string" && current !== "" ? current.split(",").map((name) => name.trim()) : [];
  if (!names.some((name) => name.toLowerCase() === header.toLowerCase())) names.push(header);
  reply.header("Vary", names.join(", "));
}

/**
 * Answers with a prepared text: 304 when the caller already holds these bytes (the text is then not even
 * made), otherwise the bytes, compressed when the caller accepts it. `Cache-Control: no-cache` lets browsers
 * keep the text and ask again with its validator every time; a text that is the member's own is `private`.
 */
export async function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  text: () => PreparedText,
  audience: "public" | "private",
): Promise<FastifyReply> {
  reply.header("ETag", etag).header("Cache-Control", audience === "private" ? "private, no-cache" : "no-cache");
  addVary(reply, "Accept-Encoding");
  if (holdsCurrent(request.headers["if-none-match"], etag)) return reply.status(304).send();
  const prepared = text();
  reply.type("application/json; charset=utf-8");
  const encoding = prepared.raw.length >= COMPRESS_FROM_BYTES ? chooseEncoding(request.headers["accept-encoding"]) : undefined;
  if (!encoding) return reply.send(prepared.raw);
  reply.header("Content-Encoding", encoding);
  return reply.send(await prepared.compressed(encoding));
}

/** The route's own serializer of its success reply, for a text kept and sent as bytes later. */
export function replySerializer<Value>(reply: FastifyReply): (value: Value) => string {
  return (value) => {
    const text = reply.serialize(value);
    if (typeof text !== "string") throw new Error("a JSON reply's serializer writes text");
    return text;
  };
}
