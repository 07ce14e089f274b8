/*
 * Loading the console's figures and lists, and drawing them. A failed load leaves the page as it was and
 * is written to the console log.
 */
import type { AdminReply } from "../../../shared/contract/admin";
import { html, type SafeHtml } from "../../../shared/html";
import { failed } from "../../core/service-call";
import { fetchAdmin, loadFailureLine } from "./admin-calls";
import { consoleState, type TabName } from "./admin-state";
import { emptyRow, skillRow, tierItem, topicRow, userRow } from "./admin-rows";
import { setMarkup } from "../../core/elements";

function setText(id: string, value: unknown): void {
  const element = document.getElementById(id);
  if (element) element.textContent = String(value);
}

function fill(id: string, markup: SafeHtml): void {
  const element = document.getElementById(id);
  if (element) setMarkup(element, markup);
}

export async function loadStats(): Promise<void> {
  const answer = await fetchAdmin("getStats", "stats");
  if (failed(answer)) return;
  // The figures are drawn as the service sent them; a part missing from them is logged as the load's failure.
  try {
    const reply = answer.reply;
    if (!reply?.success || !reply.stats) return;
    const { stats } = reply;
    setText("stat-total-users", stats.totalUsers);
    setText("stat-total-skills", stats.totalSkills);
    setText("stat-total-topics", stats.totalTopics);
    setText("stat-recent-users", stats.recentUsers);
    fill("users-by-tier", html`${stats.usersByTier.map(tierItem)}`);
  } catch (error) {
    console.error(`${loadFailureLine("stats")}:`, error);
  }
}

/** Loads one of the console's lists; a failed load leaves the table as it was and is logged. */
async function loadList<T>(
  action: "getUsers" | "getSkills" | "getTopics",
  label: string,
  pick: (reply: Partial<AdminReply>) => T[] | undefined,
  keep: (items: T[]) => void,
  render: () => void,
) {
  const answer = await fetchAdmin(action, label);
  if (failed(answer)) return;
  try {
    const reply = answer.reply;
    if (!reply?.success) return;
    keep(pick(reply) ?? []);
    render();
  } catch (error) {
    console.error(`${loadFailureLine(label)}:`, error);
  }
}

/** Fills a table; its headings, held unseen while it loaded so its columns could not shift, show with the rows. */
function fillTable<T>(id: string, items: readonly T[], row: (item: T) => SafeHtml, columns: number, emptyText: string): void {
  fill(id, items.length ? html`${items.map(row)}` : emptyRow(columns, emptyText));
  document.getElementById(id)?.closest("table")?.classList.remove("reserved");
}

export const loadUsers = () =>
  loadList(
    "getUsers",
    "users",
    (r) => r.users,
    (items) => (consoleState.allUsers = items),
    renderUsers,
  );
export const loadSkills = () =>
  loadList(
    "getSkills",
    "skills",
    (r) => r.skills,
    (items) => (consoleState.allSkills = items),
    renderSkills,
  );
export const loadTopics = () =>
  loadList(
    "getTopics",
    "topics",
    (r) => r.topics,
    (items) => (consoleState.allTopics = items),
    renderTopics,
  );

export function renderUsers(): void {
  fillTable("users-table-body", consoleState.allUsers, (u) => userRow(u, consoleState.currentUser?.id), 7, "No users");
}

export function renderSkills(): void {
  fillTable("skills-table-body", consoleState.allSkills, skillRow, 9, "No skills");
}

export function renderTopics(): void {
  fillTable("topics-table-body", consoleState.allTopics, topicRow, 8, "No topics");
}

const LOADERS: Record<TabName, { list: () => unknown[]; load: () => Promise<void> }> = {
  users: { list: () => consoleState.allUsers, load: loadUsers },
  skills: { list: () => consoleState.allSkills, load: loadSkills },
  topics: { list: () => consoleState.allTopics, load: loadTopics },
};

/** Shows one tab; its list is asked for only while it is still empty. */
export function showTab(name: TabName): void {
  for (const tab of Object.keys(LOADERS) as TabName[]) {
    const chosen = tab === name;
    document.getElementById(`tab-${tab}`)?.classList.toggle("active", chosen);
    const panel = document.getElementById(`${tab}-tab`);
    if (panel) {
      panel.classList.toggle("active", chosen);
      panel.hidden = !chosen;
    }
    document.getElementById(`tab-${tab}`)?.setAttribute("aria-selected", String(chosen));
  }
  const loader = LOADERS[name];
  if (loader.list().length === 0) void loader.load();
}
