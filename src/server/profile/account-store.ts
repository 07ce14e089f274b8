import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { isUniqueViolation } from "../db/portable-sql";
import type { UserRow } from "../auth/user-record";
import { hashSecret, newSecret } from "../auth/tokens";
import { isImageType } from "../uploads/file-kinds";
import { DEFAULT_EMAIL_PREFERENCES_ROW, preferencesFromRow, preferencesToRow } from "./account-preferences";
import type { EmailPreferences } from "../../shared/records/email-preferences";
import { maskApiKey } from "../../shared/account-tools";
import type { ProfileChanges } from "./account-rules";

export type UpdateProfileResult = { user: UserRow } | { refused: "picture" | "slug_taken" };

/**
 * Writes the member's profile changes. A picture must be an image the member uploaded themselves; a custom
 * address word must be free, which the unique index decides, so two members saving the same word at once
 * cannot both get it.
 */
export async function updateProfile(db: DB, userId: number, changes: ProfileChanges): Promise<UpdateProfileResult> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (changes.profile_image) {
        const upload = await trx
          .selectFrom("uploads")
          .select(["owner_id", "content_type"])
          .where("key", "=", changes.profile_image)
          .executeTakeFirst();
        if (!upload || upload.owner_id !== userId || !isImageType(upload.content_type)) return { refused: "picture" as const };
      }
      const user =
        Object.keys(changes).length === 0
          ? await trx.selectFrom("users").selectAll().where("id", "=", userId).executeTakeFirstOrThrow()
          : await trx.updateTable("users").set(changes).where("id", "=", userId).returningAll().executeTakeFirstOrThrow();
      return { user };
    });
  } catch (error) {
    if (isUniqueViolation(error) && String((error as Error).message).includes("custom_slug")) {
      return { refused: "slug_taken" };
    }
    throw error;
  }
}

export async function findEmailPreferences(db: DB, userId: number): Promise<EmailPreferences> {
  const row = await db.selectFrom("email_preferences").selectAll().where("user_id", "=", userId).executeTakeFirst();
  return preferencesFromRow(row ?? DEFAULT_EMAIL_PREFERENCES_ROW);
}

export async function saveEmailPreferences(db: DB, userId: number, preferences: EmailPreferences): Promise<void> {
  const columns = { ...preferencesToRow(preferences), updated_at: nowText() };
  await db
    .insertInto("email_preferences")
    .values({ user_id: userId, ...columns })
    .onConflict((oc) => oc.column("user_id").doUpdateSet(columns))
    .execute();
}

export interface ApiKeyState {
  has_key: boolean;
  masked_key: string;
  last_used_at: string | null;
}

export async function findApiKeyState(db: DB, userId: number): Promise<ApiKeyState> {
  const row = await db.selectFrom("api_keys").select(["masked_key", "last_used_at"]).where("user_id", "=", userId).executeTakeFirst();
  return { has_key: row !== undefined, masked_key: row?.masked_key ?? "", last_used_at: row?.last_used_at ?? null };
}

/** A prefix that tells a Tesselo key apart from other secrets in a developer's configuration. */
const KEY_PREFIX = "tsk_";

/** Issues a new key for the member, replacing any earlier one, and hands it back: it is kept only as a hash. */
export async function issueApiKey(db: DB, userId: number): Promise<{ key: string; masked: string }> {
  const key = KEY_PREFIX + newSecret();
  const masked = maskApiKey(key);
  const columns = { key_hash: hashSecret(key), masked_key: masked, created_at: nowText(), last_used_at: null };
  await db
    .insertInto("api_keys")
    .values({ user_id: userId, ...columns })
    .onConflict((oc) => oc.column("user_id").doUpdateSet(columns))
    .execute();
  return { key, masked };
}

export async function revokeApiKey(db: DB, userId: number): Promise<void> {
  await db.deleteFrom("api_keys").where("user_id", "=", userId).execute();
}
