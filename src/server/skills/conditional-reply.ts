import type { FastifyReply } from "fastify";
import type { ListEncoding } from "./listings-cache";

/** Whether an If-None-Match header names the current validator (weak forms and `*` included). */
export function holdsCurrent(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/** The encoding to send in, from an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): ListEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((item) => item.trim());
    const q = params.find((param) => param.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    if (name) accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: ListEncoding) => accepted.get(name) ?? accepted.get("*") ?? 0;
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
