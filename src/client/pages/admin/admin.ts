/*
 * The admin console: statistics, and the members, listings and topics in three tabs, with tier changes,
 * deletions and impersonation. Only administrators get past the start; the service refuses every admin
 * action to anyone else in any case.
 */
import { checkSessionOutcome } from "../../core/session";
import { markMainFilled } from "../../core/main-filled";
import { publishFunctions, publishState } from "../../core/page-names";
import { consoleState, type TabName } from "./admin-state";
import { loadStats, loadUsers, showTab } from "./admin-data";
import { deleteSkill, deleteTopic, deleteUser, impersonateUser, updateUserTier } from "./admin-actions";

publishFunctions({ init, checkAuth, showTab, updateUserTier, deleteUser, deleteSkill, deleteTopic, impersonateUser });
publishState({
  currentUser: () => consoleState.currentUser,
  allUsers: () => consoleState.allUsers,
  allSkills: () => consoleState.allSkills,
  allTopics: () => consoleState.allTopics,
});
void init();

/**
 * The order matters: nothing is wired or loaded until checkAuth admits the user, and the main area
 * is marked filled only once both loads have finished, one after the other.
 */
async function init(): Promise<void> {
  if (!(await checkAuth())) return;
  wireControls();
  await loadStats();
  await loadUsers();
  markMainFilled();
}

/** True for an administrator; everyone else is sent away. */
async function checkAuth(): Promise<boolean> {
  // Stays false unless the callback below runs and finds an administrator, because an outcome of
  // kind "member" says nothing about admin rights.
  let admitted = false;
  const outcome = await checkSessionOutcome({
    noSession: "login",
    onFailure: "login",
    memberLook: { userName: "Admin" },
    beforeMemberLook: async (user) => {
      // The strict comparison turns away a missing flag, and also a 1 or "true".
      admitted = user.is_admin === true;
      if (!admitted) {
        alert("Access denied. Admin privileges required.");
        // Setting the address only starts the navigation and the code runs on, so the check of
        // admitted further down is still needed to stop init.
        location.href = "browse";
      }
    },
  });
  if (outcome.kind !== "member" || !admitted) return false;
  consoleState.currentUser = outcome.user;
  return true;
}

function wireControls(): void {
  document.querySelectorAll<HTMLButtonElement>("[data-tab]").forEach((button) => {
    button.addEventListener("click", () => showTab(button.dataset.tab as TabName));
  });
  const tables = document.getElementById("admin-tables");
  // One listener on the container also serves rows drawn later. closest finds the button when the
  // click lands on an element inside it.
  tables?.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLElement>("button[data-action]");
    // With no button or no data-id this is NaN, which the integer check rejects.
    const id = Number(button?.dataset.id);
    if (!button || !Number.isInteger(id)) return;
    const act = { "delete-user": deleteUser, "delete-skill": deleteSkill, "delete-topic": deleteTopic, impersonate: impersonateUser }[
      button.dataset.action ?? ""
    ];
    if (act) void act(id);
  });
  // The tier selects report through change, which bubbles up to the container, so select.value is
  // already the newly chosen tier.
  tables?.addEventListener("change", (event) => {
    const select = event.target as HTMLSelectElement;
    if (select.dataset.action !== "tier") return;
    const id = Number(select.dataset.id);
    if (Number.isInteger(id)) void updateUserTier(id, select.value);
  });
}
