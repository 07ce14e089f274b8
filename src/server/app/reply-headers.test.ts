/*
 * Fetches a table of addresses from one running service and checks that a successful list, a
 * refusal and an unreadable address alike carry the nosniff header.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const cases: Array<[name: string, method: string, path: string, status: number, error?: string]> = [
  ["a list", "GET", "/skills", 200],
  ["a members-only route without a token", "GET", "/bookmarks", 401, "Please log in to continue"],
  ["an unknown route", "GET", "/nowhere", 404, "No such route: GET /nowhere"],
  ["a broken percent escape", "GET", "/%zz", 400, "This address is not valid"],
  ["a lone percent sign", "GET", "/%", 400, "This address is not valid"],
  ["a broken escape in a route's parameter", "GET", "/reviews/user/%E0%A4%A", 400, "This address is not valid"],
];
for (const [name, method, path, status, error] of cases) {
  test(`${name}: answered ${status} with nosniff`, async () => {
    // The path is joined as plain text, and URL parsing keeps a malformed escape such as /%zz, so
    // the service receives it still broken.
    const res = await fetch(service.url + path, { method });
    assert.equal(res.status, status);
    assert.equal(res.headers.get("x-content-type-options"), "nosniff");
    const body = (await res.json()) as { error?: string };
    // Refusals must match the whole body, so an extra field fails too; a list is only parsed as
    // JSON.
    if (error) assert.deepEqual(body, { success: false, error });
  });
}
