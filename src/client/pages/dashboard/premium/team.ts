/* The team card: the member's team with its users, created, joined by invitation and changed by its owner. */
import type { TeamMemberRecord, TeamRecord } from "../../../../shared/records/team";
import { replyText } from "../../../core/message-line";
import { element, setMarkup } from "../../../core/elements";
import { dashboard } from "../state";
import { ownsTeam, teamRows } from "./tool-rules";

export async function loadTeam(): Promise<void> {
  try {
    const response = await apiGet("/teams");
    const reply = (await response.json()) as { team?: TeamRecord | null; members?: TeamMemberRecord[] } | null;
    if (!response.ok) throw new Error(`team reply refused (status ${response.status})`);
    if (reply?.team) renderTeam(reply.team, Array.isArray(reply.members) ? reply.members : []);
    else showView("none");
  } catch (error) {
    console.error("Error loading team:", error);
  }
}

export function renderTeam(team: TeamRecord, members: TeamMemberRecord[]): void {
  const owner = ownsTeam(team, dashboard.currentUser?.id);
  element("team-title").textContent = team.name;
  setMarkup(element("team-members"), teamRows(members, owner));
  // Only the owner changes who is in the team, so only the owner is offered the invitation.
  element("team-invite").hidden = !owner;
  showView("team");
}

function showView(view: "none" | "team"): void {
  element("team-none").hidden = view !== "none";
  element("team-view").hidden = view !== "team";
}

export async function createTeam(): Promise<void> {
  const field = element<HTMLInputElement>("team-name");
  const name = field.value.trim();
  if (name === "") {
    alert("Please enter a team name.");
    return;
  }
  try {
    const response = await apiPost("/teams", { name });
    const reply = (await response.json()) as { error?: unknown } | null;
    if (!response.ok || typeof reply?.error === "string") {
      alert(replyText(reply?.error, "❌ Failed to create team."));
      return;
    }
    field.value = "";
    await loadTeam();
  } catch (error) {
    console.error("Error creating team:", error);
    alert("❌ Failed to create team.");
  }
}

export async function inviteMember(): Promise<void> {
  const field = element<HTMLInputElement>("invite-username");
  const username = field.value.trim();
  if (username === "") {
    alert("Please enter a username.");
    return;
  }
  try {
    const response = await apiPost("/teams/invite", { username });
    const reply = (await response.json()) as { error?: unknown } | null;
    if (!response.ok || typeof reply?.error === "string") {
      alert(replyText(reply?.error, "❌ Failed to invite member."));
      return;
    }
    field.value = "";
    await loadTeam();
    alert("✅ Member invited!");
  } catch (error) {
    console.error("Error inviting member:", error);
    alert("❌ Failed to invite member.");
  }
}

export async function removeMember(userId: number | string): Promise<void> {
  if (!confirm("Remove this member from the team?")) return;
  try {
    const response = await apiDelete("/teams/member", { user_id: Number(userId) });
    const reply = (await response.json().catch(() => null)) as { success?: unknown; error?: unknown } | null;
    if (!response.ok || reply?.success === false) alert(replyText(reply?.error, "❌ Failed to remove member."));
  } catch (error) {
    console.error("Error removing member:", error);
    alert("❌ Failed to remove member.");
    return;
  }
  await loadTeam();
}

export function wireTeam(): void {
  element("create-team").addEventListener("click", () => void createTeam());
  element("invite-member").addEventListener("click", () => void inviteMember());
  const list = element("team-members");
  list.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-action="remove-member"]');
    if (button && list.contains(button)) void removeMember(button.dataset.userId ?? "");
  });
  // Enter in a field does what its button does, as it would in a form.
  const onEnter = (id: string, action: () => Promise<void>) =>
    element<HTMLInputElement>(id).addEventListener("keydown", (event) => {
      if (event.key === "Enter") {
        event.preventDefault();
        void action();
      }
    });
  onEnter("team-name", createTeam);
  onEnter("invite-username", inviteMember);
}
