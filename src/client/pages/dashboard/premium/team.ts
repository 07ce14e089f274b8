/* The team card: the member's team with its users, created, joined by invitation and changed by its owner. */
import type { TeamMemberRecord, TeamRecord } from "../../../../shared/records/team";
import { failed } from "../../../core/service-call";
import { createTeamNamed, fetchTeam, inviteToTeam, removeFromTeam } from "../dashboard-calls";
import { element, setMarkup } from "../../../core/elements";
import { dashboard } from "../state";
import { ownsTeam, teamRows } from "./tool-rules";

const CREATE_FAILED = "❌ Failed to create team.";
const INVITE_FAILED = "❌ Failed to invite member.";
const REMOVE_FAILED = "❌ Failed to remove member.";

/**
 * A failed call or a refusal leaves the card as it stands; only an accepted reply without a team
 * brings up the "none" view.
 */
export async function loadTeam(): Promise<void> {
  const answer = await fetchTeam();
  if (failed(answer)) return;
  if (!answer.ok) {
    console.error("Error loading team:", new Error(`team reply refused (status ${answer.status})`));
    return;
  }
  const { reply } = answer;
  // A members field that is not an array is drawn as an empty list, since teamRows maps over it.
  if (reply?.team) renderTeam(reply.team, Array.isArray(reply.members) ? reply.members : []);
  else showView("none");
}

export function renderTeam(team: TeamRecord, members: TeamMemberRecord[]): void {
  // One flag decides both the Remove buttons and the invitation. Without a current user the id is
  // undefined, which matches no numeric owner.
  const owner = ownsTeam(team, dashboard.currentUser?.id);
  element("team-title").textContent = team.name;
  setMarkup(element("team-members"), teamRows(members, owner));
  // Only the owner changes who is in the team, so only the owner is offered the invitation.
  element("team-invite").hidden = !owner;
  // Comes last, so the title, rows and invitation are filled in before the view is revealed.
  showView("team");
}

/**
 * Both elements are set on every call, so exactly one of the two views is visible afterwards.
 */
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
  const answer = await createTeamNamed(name);
  if (failed(answer)) {
    alert(CREATE_FAILED);
    return;
  }
  // An error text in the reply counts as a refusal even when the status is ok.
  if (!answer.ok || typeof answer.reply?.error === "string") {
    alert(answer.refusal(CREATE_FAILED));
    return;
  }
  // Cleared only after success, so a name the service refuses stays in the field to be corrected.
  field.value = "";
  await loadTeam();
}

export async function inviteMember(): Promise<void> {
  const field = element<HTMLInputElement>("invite-username");
  const username = field.value.trim();
  if (username === "") {
    alert("Please enter a username.");
    return;
  }
  const answer = await inviteToTeam(username);
  if (failed(answer)) {
    alert(INVITE_FAILED);
    return;
  }
  if (!answer.ok || typeof answer.reply?.error === "string") {
    alert(answer.refusal(INVITE_FAILED));
    return;
  }
  field.value = "";
  // Awaited before the alert, because alert blocks the page and would hold up the reload.
  await loadTeam();
  alert("✅ Member invited!");
}

/**
 * The id arrives as text from the button's data attribute, hence the conversion to a number for
 * the call.
 */
export async function removeMember(userId: number | string): Promise<void> {
  if (!confirm("Remove this member from the team?")) return;
  const answer = await removeFromTeam(Number(userId));
  if (failed(answer)) {
    alert(REMOVE_FAILED);
    return;
  }
  // A refusal is told, and the card is drawn again from what the service holds either way.
  if (!answer.ok || answer.reply?.success === false) alert(answer.refusal(REMOVE_FAILED));
  await loadTeam();
}

/**
 * Call once per page load: each call adds new listeners, so a second would send every request
 * twice.
 */
export function wireTeam(): void {
  element("create-team").addEventListener("click", () => void createTeam());
  element("invite-member").addEventListener("click", () => void inviteMember());
  const list = element("team-members");
  // One listener on the list serves all rows, so rows redrawn by renderTeam need no wiring of
  // their own. The contains check is there because closest can climb past the list.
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
