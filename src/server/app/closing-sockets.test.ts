import assert from "node:assert/strict";
import { test } from "node:test";
import { startTestService } from "../testing/test-service";
import { addMember } from "../testing/members";
import { closesWithin, RawConnection } from "../testing/raw-connection";

test("stopping the service ends connections that carry no request, and answers a request under way in full first", async () => {
  const service = await startTestService({ pollTimeoutMs: 60_000 });
  const member = await addMember(service.db);
  const signedIn = (pathname: string) => [`GET ${pathname} HTTP/1.1`, "Host: 127.0.0.1", `Authorization: Bearer ${member.token}`];
  // Opened ahead of need, as browsers do, and never used.
  const unused = await RawConnection.open(service.url);
  // Used once, then idle between requests.
  const idle = await RawConnection.open(service.url);
  assert.equal((await idle.send(signedIn("/auth/check"))).status, 200);
  // A poll held open when the stop begins.
  const polling = await RawConnection.open(service.url);
  const poll = polling.send(signedIn(`/messages/poll?since=${encodeURIComponent(new Date().toISOString())}`));
  while (service.app.memberEvents.size().listeners === 0) await new Promise((resolve) => setTimeout(resolve, 10));

  // Left open, the connections would hold the stop until the client gave up on them, a minute or more.
  assert.ok(await closesWithin(() => service.close(), [unused, idle, polling], 10_000), "the stop waited on the connections");
  assert.deepEqual(await poll.then(({ status, body }) => ({ status, body })), { status: 200, body: '{"hasNew":false}' });
  await Promise.all([unused.ended(), idle.ended(), polling.ended()]);
});
