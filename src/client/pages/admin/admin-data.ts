/*
 * Loading the console's figures and lists, and drawing them. A failed load leaves the page as it was and
 * is written to the console log.
 */
import type { AdminReply } from "../../../shared/contract/admin";
import { html } from "../../../shared/html";
import { consoleState, type TabName } from "./admin-state";
import { emptyRow, skillRow, tierItem, topicRow, userRow } from "./admin-rows";

async function adminGet(action: string): Promise<AdminReply> {
  const response = await apiGet(`/admin?action=${action}`);
  return (await response.json()) as AdminReply;
}

function setText(id: string, value: unknown): void {
  const element = document.getElementById(id);
  if (element) element.textContent = String(value);
}

function fill(id: string, markup: { toString(): string }): void {
  const element = document.getElementById(id);
  if (element) element.innerHTML = markup.toString();
}

export async function loadStats(): Promise<void> {
  try {
    const reply = await adminGet("getStats");
    if (!reply.success || !reply.stats) return;
    const { stats } = reply;
    setText("stat-total-users", stats.totalUsers);
    setText("stat-total-skills", stats.totalSkills);
    setText("stat-total-topics", stats.totalTopics);
    setText("stat-recent-users", stats.recentUsers);
    fill("users-by-tier", html`${stats.usersByTier.map(tierItem)}`);
  } catch (error) {
    console.error("Error loading stats:", error);
  }
}

export async function loadUsers(): Promise<void> {
  try {
    const reply = await adminGet("getUsers");
    if (!reply.success) return;
    consoleState.allUsers = reply.users ?? [];
    renderUsers();
  } catch (error) {
    console.error("Error loading users:", error);
  }
}

export function renderUsers(): void {
  const { allUsers, currentUser } = consoleState;
  fill("users-table-body", allUsers.length ? html`${allUsers.map((u) => userRow(u, currentUser?.id))}` : emptyRow(7, "No users"));
}

export async function loadSkills(): Promise<void> {
  try {
    const reply = await adminGet("getSkills");
    if (!reply.success) return;
    consoleState.allSkills = reply.skills ?? [];
    renderSkills();
  } catch (error) {
    console.error("Error loading skills:", error);
  }
}

export function renderSkills(): void {
  const { allSkills } = consoleState;
  fill("skills-table-body", allSkills.length ? html`${allSkills.map(skillRow)}` : emptyRow(9, "No skills"));
}

export async function loadTopics(): Promise<void> {
  try {
    const reply = await adminGet("getTopics");
    if (!reply.success) return;
    consoleState.allTopics = reply.topics ?? [];
    renderTopics();
  } catch (error) {
    console.error("Error loading topics:", error);
  }
}

export function renderTopics(): void {
  const { allTopics } = consoleState;
  fill("topics-table-body", allTopics.length ? html`${allTopics.map(topicRow)}` : emptyRow(8, "No topics"));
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
