import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { ATTEMPTS_PER_ACCOUNT, ATTEMPTS_PER_ADDRESS, TOO_MANY_ATTEMPTS } from "./login-limits";

let service: TestService;
before(async () => {
  service = await startTestService();
  const res = await service.request("POST", "/auth/register", { username: "target", email: "target@example.com", password: "right-password" });
  assert.equal(res.status, 201);
});
after(() => service.close());

const login = (username: string, password = "wrong-password") => service.request("POST", "/auth/login", { username, password });

test("login attempts are limited per account name, then per address", async () => {
  // Changing the case of the name does not buy fresh attempts.
  for (let i = 0; i < ATTEMPTS_PER_ACCOUNT; i++) {
    const res = await login(i % 2 ? "target" : "TARGET");
    assert.equal(res.status, 401, `attempt ${i + 1}`);
  }
  const limited = await login("target", "right-password");
  assert.equal(limited.status, 429, "even the right password is held back once the limit is reached");
  assert.deepEqual(limited.body, { success: false, error: TOO_MANY_ATTEMPTS });

  // Other names from the same address go on until the address's own limit.
  let attempts = ATTEMPTS_PER_ACCOUNT + 1;
  while (attempts < ATTEMPTS_PER_ADDRESS) {
    attempts += 1;
    assert.equal((await login(`someone${attempts}`)).status, 401, `attempt ${attempts}`);
  }
  const overAddress = await login("someone-new");
  assert.equal(overAddress.status, 429);
  assert.equal(overAddress.body.error, TOO_MANY_ATTEMPTS);
});
