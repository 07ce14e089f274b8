/*
 * What the console's buttons and selects do: tier changes, deletions and impersonation, each confirmed
 * first. Reloads after an action start once its alert is closed and are not awaited.
 */
import type { AdminWriteBody } from "../../../shared/contract/admin";
import { failed } from "../../core/service-call";
import { postAdmin } from "./admin-calls";
import { loadSkills, loadStats, loadTopics, loadUsers } from "./admin-data";

/**
 * Where impersonateUser keeps the administrator's own token while another member's is in use.
 */
const ADMIN_TOKEN_KEY = "tesselo_admin_token";

/**
 * A thrown value need not be an Error, so anything else is turned into text for the alert.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The select already shows the new choice when this runs, so cancelling, failing and being refused
 * all reload the users to draw the stored tier again. Only a success reloads the figures too,
 * because the counts by tier have then moved.
 */
export async function updateUserTier(userId: number, tier: string): Promise<void> {
  if (!confirm(`Change user tier to ${tier.toUpperCase()}?`)) {
    void loadUsers();
    return;
  }
  const answer = await postAdmin("updateUserTier", { userId, tier });
  if (failed(answer)) {
    alert(`Failed to update tier: ${reason(answer.error)}`);
    void loadUsers();
  } else if (answer.reply?.success) {
    alert("User tier updated successfully");
    void loadUsers();
    void loadStats();
  } else {
    alert(answer.reply?.message || "Failed to update tier");
    void loadUsers();
  }
}

/**
 * What deleteRecord needs to know about one kind of record. The field is the body property that
 * carries the id, and failed is the alert used when the service gives no message of its own.
 */
interface Deletion {
  confirmation: string;
  action: "deleteUser" | "deleteSkill" | "deleteTopic";
  field: keyof AdminWriteBody;
  done: string;
  failed: string;
  reload: () => Promise<void>;
}

/**
 * Checked with satisfies rather than annotated, so the keys stay exact and deleteRecord accepts
 * only "user", "skill" or "topic".
 */
const DELETIONS = {
  user: {
    confirmation: "Are you sure you want to delete this user? This will also delete all their skills and posts.",
    action: "deleteUser",
    field: "userId",
    done: "User deleted successfully",
    failed: "Failed to delete user",
    reload: loadUsers,
  },
  skill: {
    confirmation: "Are you sure you want to delete this skill?",
    action: "deleteSkill",
    field: "skillId",
    done: "Skill deleted successfully",
    failed: "Failed to delete skill",
    reload: loadSkills,
  },
  topic: {
    confirmation: "Are you sure you want to delete this topic? All replies will also be deleted.",
    action: "deleteTopic",
    field: "topicId",
    done: "Topic deleted successfully",
    failed: "Failed to delete topic",
    reload: loadTopics,
  },
} satisfies Record<string, Deletion>;

async function deleteRecord(kind: keyof typeof DELETIONS, id: number): Promise<void> {
  const deletion: Deletion = DELETIONS[kind];
  if (!confirm(deletion.confirmation)) return;
  // The table supplies both the action and the property name: deleteRecord("skill", 12) posts
  // deleteSkill with { skillId: 12 }.
  const answer = await postAdmin(deletion.action, { [deletion.field]: id });
  if (failed(answer)) {
    alert(deletion.failed);
  } else if (answer.reply?.success) {
    alert(deletion.done);
    // Only a confirmed deletion reloads the list and the figures; after a failure or refusal the
    // table stays as drawn.
    void deletion.reload();
    void loadStats();
  } else {
    alert(answer.reply?.message || deletion.failed);
  }
}

export const deleteUser = (userId: number) => deleteRecord("user", userId);
export const deleteSkill = (skillId: number) => deleteRecord("skill", skillId);
export const deleteTopic = (topicId: number) => deleteRecord("topic", topicId);

export async function impersonateUser(userId: number): Promise<void> {
  if (!confirm("Impersonate this user? You will be signed in as them.")) return;
  const answer = await postAdmin("impersonate", { userId });
  if (failed(answer)) {
    alert("Failed to impersonate user");
    return;
  }
  const reply = answer.reply;
  // A success without a token is handled as a failure, since there would be nothing to sign in
  // with.
  if (reply?.success && reply.token) {
    // Must be read before setToken replaces it, or the administrator's own token would be lost.
    // When there is none, a token kept earlier is left in place.
    const own = getToken();
    if (own) localStorage.setItem(ADMIN_TOKEN_KEY, own);
    setToken(reply.token);
    alert("Now impersonating user. Redirecting to dashboard...");
    location.href = "dashboard";
  } else {
    // Logs a refusal by the service; for a failed call, postAdmin has already been given its own
    // log line.
    console.error("Impersonation failed:", reply?.message);
    alert(reply?.message || "Failed to impersonate user");
  }
}
