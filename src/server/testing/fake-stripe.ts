/*
 * Stand-ins for the payment provider in tests: its checkout API on loopback, recording every call, and
 * notices signed the way the provider signs its webhook calls.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { signatureHeader } from "../payments/stripe-webhook";

export interface ProviderCall {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  form: Record<string, string>;
}

/** The provider's API: records each call and answers with the reply set for the test. */
export async function startFakeProvider() {
  const calls: ProviderCall[] = [];
  let answer: { status: number; body: string } = { status: 200, body: "{}" };
  const server = http.createServer((req, res) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    req.on("end", () => {
      calls.push({
        method: req.method ?? "",
        path: req.url ?? "",
        authorization: req.headers.authorization,
        contentType: req.headers["content-type"],
        form: Object.fromEntries(new URLSearchParams(text)),
      });
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    calls,
    answer: (status: number, body: unknown) => {
      answer = { status, body: typeof body === "string" ? body : JSON.stringify(body) };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let serial = 0;

/** A provider's notice that a checkout for the member's plan was paid. */
export function paidCheckoutEvent(memberId: number, tier: string, fields: { id?: string; type?: string; payment_status?: string } = {}) {
  serial += 1;
  return {
    id: fields.id ?? `evt_test_${serial}`,
    object: "event",
    type: fields.type ?? "checkout.session.completed",
    data: {
      object: {
        id: `cs_test_${serial}`,
        object: "checkout.session",
        mode: "subscription",
        client_reference_id: String(memberId),
        payment_status: fields.payment_status ?? "paid",
        metadata: { tier },
      },
    },
  };
}

/** Sends a notice to the service's webhook as the provider would, signed with `secret` at `timestamp`. */
export async function sendNotice(
  serviceUrl: string,
  body: string,
  signing: { secret: string; timestamp?: number } | { header: string | undefined },
): Promise<{ status: number; body: unknown }> {
  const header = "header" in signing ? signing.header : signatureHeader(body, signing.secret, signing.timestamp ?? Math.floor(Date.now() / 1000));
  const headers: Record<string, string> = { "Content-Type": "application/json; charset=utf-8" };
  if (header !== undefined) headers["Stripe-Signature"] = header;
  const res = await fetch(`${serviceUrl}/payments/webhook`, { method: "POST", headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: res.status, body: parsed };
}
