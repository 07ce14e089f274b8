import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, publicDir, signIn, SLOW_TEST_MS, type Stack } from "../fixtures";
import { addMember } from "../../src/server/testing/members";

const pages = fs
  .readdirSync(publicDir)
  .filter((name) => name.endsWith(".html"))
  .sort();

const inlineScripts = (markup: string) => [...markup.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
const hashOf = (script: string) => `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;

/** The policy as directive name → its sources. */
function readPolicy(header: string): Map<string, string[]> {
  return new Map(
    header
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

async function policyOf(stack: Stack, page: string): Promise<Map<string, string[]>> {
  const res = await fetch(`${stack.siteUrl}/${page}`);
  // Read to its end, so the connection is free again and the site host can close.
  await res.arrayBuffer();
  const header = res.headers.get("content-security-policy");
  expect(header, `${page} carries a policy`).toBeTruthy();
  return readPolicy(header!);
}

test("the pages run only the site's own scripts and the inline scripts they carry, by hash", async ({ stack }) => {
  for (const page of pages) {
    const policy = await policyOf(stack, page);
    const scriptSources = policy.get("script-src") ?? [];
    const markup = fs.readFileSync(path.join(publicDir, page), "utf8");
    expect(scriptSources[0], page).toBe("'self'");
    for (const source of scriptSources.slice(1)) expect(source, page).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    for (const script of inlineScripts(markup)) expect(scriptSources, `${page} lets its inline script run`).toContain(hashOf(script));
    expect(policy.get("object-src"), page).toEqual(["'none'"]);
    expect(policy.get("base-uri"), page).toEqual(["'none'"]);
  }
});

test("frames come only from the two video players and connections go only to the service", async ({ stack }) => {
  const policy = await policyOf(stack, "index.html");
  expect(policy.get("frame-src")?.sort()).toEqual(["https://player.vimeo.com", "https://www.youtube-nocookie.com", "https://www.youtube.com"]);
  // 'self' is for the offline worker, which fetches the site's own pages.
  expect(policy.get("connect-src")).toEqual(["'self'", stack.service.url.replace(/\/$/, "")]);
  expect(policy.get("default-src")).toEqual(["'self'"]);
});

test("no built page carries an inline event handler or a script address", () => {
  for (const page of pages) {
    const markup = fs.readFileSync(path.join(publicDir, page), "utf8");
    const tags = markup.match(/<[a-z][^>]*>/gi) ?? [];
    expect(
      tags.filter((tag) => /\son[a-z]+\s*=/i.test(tag)),
      `${page} has inline handlers`,
    ).toEqual([]);
    expect(
      tags.filter((tag) => /(href|src|action)\s*=\s*["']?\s*javascript:/i.test(tag)),
      `${page} has script addresses`,
    ).toEqual([]);
  }
});

/** The page has drawn what it loads: the messages page keeps a long poll open, so it is settled once the poll begins. */
async function openSettled(tab: Page, page: string): Promise<void> {
  if (page === "messages.html") {
    await Promise.all([tab.waitForRequest(/\/messages\/poll/), tab.goto(page)]);
  } else {
    await tab.goto(page);
    await tab.waitForLoadState("networkidle");
  }
}

// The fixtures fail a test on any policy violation or script error, so opening each page is the check.
for (const page of pages) {
  test(`${page} opens without a policy violation, for a visitor and for a signed-in administrator`, async ({ page: tab, stack }) => {
    test.setTimeout(SLOW_TEST_MS);
    await tab.goto(page);
    await tab.waitForLoadState("networkidle");
    const admin = await addMember(stack.service.db, "unlimited");
    await stack.service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", admin.id).execute();
    await signIn(tab, admin.token);
    await openSettled(tab, page);
  });
}
