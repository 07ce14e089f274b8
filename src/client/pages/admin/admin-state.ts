/** What the console keeps: the administrator, and the lists as last loaded (empty until loaded). */
import type { AdminSkillRow, AdminTopicRow, AdminUserRow } from "../../../shared/contract/admin";
import type { UserRecord } from "../../../shared/records/user";

export const consoleState = {
  currentUser: null as UserRecord | null,
  allUsers: [] as AdminUserRow[],
  allSkills: [] as AdminSkillRow[],
  allTopics: [] as AdminTopicRow[],
};

export type TabName = "users" | "skills" | "topics";
