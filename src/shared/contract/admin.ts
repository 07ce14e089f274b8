/** The admin console's calls: one route, `/admin?action=…`, whose replies the console reads. */
import { Type, type Static } from "typebox";
import { Id } from "./common";
import { declareRoutes } from "./route-table";

export const ADMIN_READ_ACTIONS = ["getStats", "getUsers", "getSkills", "getTopics"] as const;
export const ADMIN_WRITE_ACTIONS = ["updateUserTier", "deleteUser", "deleteSkill", "deleteTopic", "impersonate"] as const;

export const AdminQuery = Type.Object({ action: Type.Optional(Type.String({ maxLength: 40 })) });

/** Every field any write action reads; each action checks that the ones it needs are there. */
export const AdminWriteBody = Type.Object({
  userId: Type.Optional(Id),
  skillId: Type.Optional(Id),
  topicId: Type.Optional(Id),
  tier: Type.Optional(Type.String({ maxLength: 40 })),
});
export type AdminWriteBody = Static<typeof AdminWriteBody>;

export const AdminStats = Type.Object({
  totalUsers: Type.Integer(),
  totalSkills: Type.Integer(),
  totalTopics: Type.Integer(),
  recentUsers: Type.Integer(),
  usersByTier: Type.Array(Type.Object({ tier: Type.String(), count: Type.Integer() })),
});
export type AdminStats = Static<typeof AdminStats>;

export const AdminUserRow = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
  tier: Type.String(),
  is_admin: Type.Boolean(),
  skills_count: Type.Integer(),
  created_at: Type.String(),
});
export type AdminUserRow = Static<typeof AdminUserRow>;

export const AdminSkillRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  username: Type.String(),
  email: Type.String(),
  category: Type.String(),
  offers: Type.String(),
  wants: Type.String(),
  rating: Type.Number(),
  created_at: Type.String(),
});
export type AdminSkillRow = Static<typeof AdminSkillRow>;

export const AdminTopicRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  username: Type.String(),
  email: Type.String(),
  category: Type.String(),
  reply_count: Type.Integer(),
  likes: Type.Integer(),
  created_at: Type.String(),
});
export type AdminTopicRow = Static<typeof AdminTopicRow>;

/** Any admin reply: which fields are present depends on the action. Refusals carry `message`. */
export const AdminReply = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
  stats: Type.Optional(AdminStats),
  users: Type.Optional(Type.Array(AdminUserRow)),
  skills: Type.Optional(Type.Array(AdminSkillRow)),
  topics: Type.Optional(Type.Array(AdminTopicRow)),
  token: Type.Optional(Type.String()),
});
export type AdminReply = Static<typeof AdminReply>;

/** Open only to administrators signed in with their own token; no API key ever opens them. */
export const ADMIN_ROUTES = declareRoutes({
  "GET /admin": { access: "admins", query: AdminQuery, reply: AdminReply },
  "POST /admin": { access: "admins", query: AdminQuery, body: AdminWriteBody, reply: AdminReply },
});
