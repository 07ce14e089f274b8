/*
 * The service as the README's deploy section starts it: its command's settings, read from the README
 * itself, so the documented start and the tested one cannot drift apart.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { startService } from "./main";
import { readSettings } from "./settings";
import { linkIn, startMailCatcher } from "./testing/mail-catcher";
import { registration } from "../../fixtures/members";

/**
 * Two folders above src/server, where README.md lies, so the tests don't depend on the folder they
 * are started from.
 */
const root = path.resolve(import.meta.dirname, "../..");

/** The settings the README's `npm run service` command sets, as a shell would read them. */
function deployCommandSettings(): Record<string, string> {
  // The pattern takes a `sh` block that ends with `npm run service`. Since the part before it may
  // hold no backtick, the match cannot run across the end of one block into another.
  const readme = fs.readFileSync(path.join(root, "README.md"), "utf8");
  const block = /```sh\n([^`]*npm run service)\n```/.exec(readme)?.[1];
  assert.ok(block, "the README's deploy command");
  // A backslash at the end of a line continues the command, as in a shell, so the pieces are
  // joined before the settings are read.
  const command = block.replace(/\\\n/g, " ");
  const settings: Record<string, string> = {};
  // A value is either in single quotes, and may then hold spaces, or runs to the next space: `A='x
  // y' B=3` gives A "x y" and B "3". The choice uses `??` and not `||` so that an empty quoted
  // value stays an empty string instead of falling through to the unmatched `plain`.
  for (const [, name, quoted, plain] of command.matchAll(/\b([A-Z][A-Z0-9_]*)=(?:'([^']*)'|(\S+))/g)) settings[name!] = quoted ?? plain!;
  return settings;
}

/** That command's service, on a fresh data folder and a free port; the relay as given unless replaced. */
async function startDeployed(replace: Record<string, string | undefined>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-deploy-"));
  // Later entries win: the README's settings come first, then the ones a test run needs, then the
  // caller's. A key replaced by undefined therefore removes the README's value. Port 0 lets the
  // system pick a free port, and the real one is found in `started.address`.
  const env: Record<string, string | undefined> = {
    ...deployCommandSettings(),
    TESSELO_DATA_DIR: dataDir,
    TESSELO_PORT: "0",
    TESSELO_LOG_LEVEL: "silent",
    ...replace,
  };
  const started = await startService(readSettings(env));
  // Sends a request to the running service over HTTP. Each reply is parsed as JSON, so one with
  // another kind of body makes the call fail.
  const call = async (method: string, pathname: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(started.address + pathname, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The order matters: the listener stops first so that no request meets a closed database, and
  // the database closes before its folder is deleted.
  const close = async () => {
    await started.app.close();
    await started.db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { ...started, env, call, close };
}

const UNAVAILABLE = "Payments are not available right now. Please try again later.";

test("the README's deploy command starts: its administrator signs in, links go by mail only, no test checkout, no demo data", async () => {
  const relay = await startMailCatcher();
  const service = await startDeployed({ TESSELO_SMTP_URL: relay.url });
  try {
    // Nothing to warn of, no development conveniences, and `demo` undefined because startService
    // seeds only when the settings ask for it.
    assert.deepEqual([service.warnings, service.conveniences, service.demo], [[], [], undefined]);
    const admin = await service.call("POST", "/auth/login", {
      username: service.env.TESSELO_FIRST_ADMIN_USERNAME,
      password: service.env.TESSELO_FIRST_ADMIN_PASSWORD,
    });
    assert.equal(admin.status, 200, JSON.stringify(admin.body));
    assert.equal((admin.body.user as { is_admin: boolean }).is_admin, true);

    const reset = await service.call("POST", "/auth/forgot-password", { email: service.env.TESSELO_FIRST_ADMIN_EMAIL });
    assert.equal(reset.status, 200);
    assert.equal(reset.body.reset_link, undefined);
    // Read before the registration below, so that no mail sent for the new member can be taken for
    // the reset mail. The link must begin with the site's public URL from the README, not with the
    // address the test service listens on.
    const [mail] = await relay.waitFor(1);
    assert.ok(linkIn(mail!, "reset-password").startsWith(`${service.env.TESSELO_SITE_URL}/reset-password?token=`));

    const member = await service.call("POST", "/auth/register", registration());
    assert.deepEqual([member.status, member.body.verify_link], [201, undefined]);
    const checkout = await service.call("POST", "/payments/create-checkout", { tier: "unlimited" }, member.body.token as string);
    assert.deepEqual([checkout.status, checkout.body.error], [503, UNAVAILABLE]);
    assert.equal((await fetch(`${service.address}/payments/test-checkout/${"a".repeat(43)}`)).status, 404);

    const members = await service.db.selectFrom("users").select("username").execute();
    // The data folder was new, so the count is exact: seeded members would raise it above two.
    assert.equal(members.length, 2, "the administrator and the new member, no demo community");
  } finally {
    await service.close();
    await relay.close();
  }
});

test("the deploy command without its mail relay warns at start and refuses reset links and the test checkout", async () => {
  // The undefined value overrides the relay in the README's command, while its other settings stay
  // as documented.
  const service = await startDeployed({ TESSELO_SMTP_URL: undefined });
  try {
    assert.equal(service.warnings.length, 1);
    assert.match(service.warnings[0]!, /^E-mail is not set up on this service \(TESSELO_SMTP_URL is unset\)/);
    const reset = await service.call("POST", "/auth/forgot-password", { email: service.env.TESSELO_FIRST_ADMIN_EMAIL });
    assert.equal(reset.status, 503);
    assert.match(String(reset.body.error), /^E-mail is not set up on this service/);
    // Searches the whole reply as text, so a link would be noticed under whatever field name it
    // came.
    assert.doesNotMatch(JSON.stringify(reset.body), /token=|reset_link/);
    // Registering still works without a relay, but the reply must not hand out the verification
    // link.
    const member = await service.call("POST", "/auth/register", registration());
    assert.deepEqual([member.status, member.body.verify_link], [201, undefined]);
    const checkout = await service.call("POST", "/payments/create-checkout", { tier: "basic" }, member.body.token as string);
    assert.deepEqual([checkout.status, checkout.body.error], [503, UNAVAILABLE]);
  } finally {
    await service.close();
  }
});
