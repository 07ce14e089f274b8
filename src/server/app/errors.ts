import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { ID_TEXT_PATTERN } from "../../shared/contract/common";

/** A refusal with a status and a text the caller can show. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "Not signed in") => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** A wait as a member reads it: "45 seconds", "1 minute", "3 hours" (rounded up). */
export function waitText(seconds: number): string {
  // The unit is chosen after rounding, so a wait of 59.5 seconds reads "1 minute", not "60 seconds".
  const whole = Math.max(1, Math.ceil(seconds));
  const [amount, unit] =
    whole < 60 ? [whole, "second"] : Math.ceil(whole / 60) < 60 ? [Math.ceil(whole / 60), "minute"] : [Math.ceil(whole / 3600), "hour"];
  return `${amount} ${unit}${amount === 1 ? "" : "s"}`;
}

/** A 429 refusal that says when to try again, in its text and in the Retry-After header (whole seconds). */
export function tooManyRequests(reply: FastifyReply, retryAfterSeconds: number, text: (wait: string) => string): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  reply.header("Retry-After", String(seconds));
  return new HttpError(429, text(waitText(seconds)));
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const article = (noun: string) => (/^[aeiou]/i.test(noun) ? `an ${noun}` : `a ${noun}`);

/** Turns a schema failure into one sentence a member can read: "username is required". */
export function describeValidation(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return "Invalid request";
  const field = issue.instancePath.replace(/^\//, "").replace(/\//g, ".");
  switch (issue.keyword) {
    case "required":
      return `${String(issue.params.missingProperty)} is required`;
    case "type":
      return field
        ? `${field} must be ${article(String(issue.params.type))}`
        : `Request body must be ${article(`JSON ${String(issue.params.type)}`)}`;
    case "minLength":
      return `${field} must be at least ${String(issue.params.limit)} characters`;
    case "maxLength":
      return `${field} must be at most ${String(issue.params.limit)} characters`;
    case "minimum":
    case "maximum":
      return `${field} must be ${issue.keyword === "minimum" ? "at least" : "at most"} ${String(issue.params.limit)}`;
    case "enum":
      return `${field} must be one of: ${(issue.params.allowedValues as unknown[]).join(", ")}`;
    case "pattern":
      // An identifier's pattern means nothing to a caller; what it asks for does.
      if (issue.params.pattern === ID_TEXT_PATTERN) return `${field} must be a whole number of at least 1`;
      return `${field} ${issue.message ?? "is invalid"}`;
    case "additionalProperties":
      return `Unknown field: ${String(issue.params.additionalProperty)}`;
    default:
      return `${field || "Request"} ${issue.message ?? "is invalid"}`;
  }
}

/**
 * A write the storage refused: the disk (or the database's size limit) is full, or the data folder cannot be
 * written. Nothing of the change was kept, so the caller may try again later; the texts say so.
 */
export function storageFault(error: unknown): { status: 503 | 507; reason: string } | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return undefined;
  // PostgreSQL's codes: 53100 the disk is full, 25006 the server takes only reads.
  if (code === "SQLITE_FULL" || code === "53100" || code === "ENOSPC" || code === "EDQUOT") {
    return { status: 507, reason: "The service has run out of storage space, so this change was not saved. Please try again later." };
  }
  // EIO: the disk failed to take a flush of the written pages.
  if (code.startsWith("SQLITE_READONLY") || code === "25006" || code === "EROFS" || code === "EIO") {
    return { status: 503, reason: "The service cannot save changes at the moment, so this change was not saved. Please try again later." };
  }
  return undefined;
}

/** The field of a refusal that holds its reason: `error` for most calls, `message` on the community calls. */
export type ReasonField = "error" | "message";

/**
 * The error handler of a family whose refusals give their reason in `reasonField`: refusals keep their
 * status and text, nothing leaks a stack trace. A family sets it on its own scope with `setErrorHandler`.
 */
export function refusalHandler(reasonField: ReasonField) {
  return (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    const refuse = (status: number, reason: string) => reply.status(status).send({ success: false, [reasonField]: reason });
    if (error instanceof HttpError) return refuse(error.status, error.message);
    const fe = error as FastifyError;
    if (fe.validation) return refuse(400, describeValidation(fe.validation as ValidationIssue[]));
    if (
      fe.code === "FST_ERR_CTP_INVALID_JSON_BODY" ||
      fe.code === "FST_ERR_CTP_EMPTY_JSON_BODY" ||
      (fe instanceof SyntaxError && fe.statusCode === 400)
    ) {
      return refuse(400, "The request body is not valid JSON");
    }
    if (fe.statusCode === 413) return refuse(413, "The request is too large");
    if (fe.statusCode === 429) return refuse(429, fe.message || "Too many attempts. Please wait and try again.");
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) return refuse(fe.statusCode, fe.message);
    const storage = storageFault(error);
    if (storage) {
      request.log.error({ err: error }, "storage refused a write");
      return refuse(storage.status, storage.reason);
    }
    request.log.error({ err: error }, "request failed");
    return refuse(500, "Something went wrong on our side. Please try again.");
  };
}

/** The error handler of the service: reasons in `error`. */
export const handleError = refusalHandler("error");
