/** Bodies and replies of the account routes: the profile, the e-mail switches, the API key and the account itself. */
import { Type, type Static } from "typebox";
import { UserRecordSchema } from "../records/user";
import { EmailPreferencesSchema } from "../records/email-preferences";
import { Done, DoneWithMessage } from "./common";
import { declareRoutes } from "./route-table";

// Generous outer bounds; the profile rules give the precise per-field messages after trimming.
const ProfileText = Type.String({ maxLength: 5000 });

/** PUT /profile. Only the fields sent change; the extras are accepted from the tiers that have them. */
export const ProfileBody = Type.Object(
  {
    full_name: Type.Optional(ProfileText),
    location: Type.Optional(ProfileText),
    bio: Type.Optional(ProfileText),
    /** An upload key from POST /uploads/image, or empty for no picture. */
    profile_image: Type.Optional(Type.String({ maxLength: 64 })),
    video_url: Type.Optional(ProfileText),
    /** JSON text of an object from `monday` … `sunday` to a time text, or that object itself. */
    availability_schedule: Type.Optional(Type.Union([ProfileText, Type.Record(Type.String(), Type.String({ maxLength: 5000 }))])),
    custom_slug: Type.Optional(ProfileText),
    brand_color: Type.Optional(ProfileText),
  },
  { additionalProperties: false },
);
export type ProfileBody = Static<typeof ProfileBody>;

/** GET /profile and PUT /profile: the member's own User record. */
export const ProfileReply = Type.Object({ success: Type.Boolean(), user: UserRecordSchema });
export type ProfileReply = Static<typeof ProfileReply>;

/**
 * GET /profile/api-key: whether the member has a key, its masked form, and when a program last read with it
 * (a service time to the minute; null while it has not been used). The key itself is never sent again.
 */
export const ApiKeyStatus = Type.Object({
  has_key: Type.Boolean(),
  masked_key: Type.String(),
  last_used_at: Type.Union([Type.String(), Type.Null()]),
});
export type ApiKeyStatus = Static<typeof ApiKeyStatus>;

/** POST /profile/api-key: the new key, whole, in this reply only. */
export const NewApiKeyReply = Type.Object({ success: Type.Boolean(), api_key: Type.String(), masked_key: Type.String() });
export type NewApiKeyReply = Static<typeof NewApiKeyReply>;

/** POST /uploads/image. */
export const UploadedImageReply = Type.Object({ success: Type.Boolean(), key: Type.String() });
export type UploadedImageReply = Static<typeof UploadedImageReply>;

// No stored password is this long; the cap keeps an attempt's hashing cost bounded.
export const ChangePasswordBody = Type.Object({
  current_password: Type.String({ maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/** POST /auth/resend-verification. `verify_link` only while no mail is sent (development). */
export const ResendVerificationReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  verify_link: Type.Optional(Type.String()),
});
export type ResendVerificationReply = Static<typeof ResendVerificationReply>;

/** What a signed-in member does with the account itself, and the dashboard's tools of the higher tiers. */
export const ACCOUNT_ROUTES = declareRoutes({
  "PUT /auth/change-password": { access: "members", body: ChangePasswordBody, reply: DoneWithMessage },
  "DELETE /auth/delete-account": { access: "members", reply: DoneWithMessage },
  "POST /auth/resend-verification": { access: "members", reply: ResendVerificationReply },
  "POST /auth/stop-impersonation": { access: "members", reply: DoneWithMessage },
  "PUT /profile": { access: "members", body: ProfileBody, reply: ProfileReply },
  "GET /profile/email-preferences": { access: "members", keyReadable: true, reply: EmailPreferencesSchema },
  "PUT /profile/email-preferences": { access: "members", body: EmailPreferencesSchema, reply: Done },
  "GET /profile/api-key": { access: "members", reply: ApiKeyStatus },
  "POST /profile/api-key": { access: "members", reply: NewApiKeyReply },
  "DELETE /profile/api-key": { access: "members", reply: Done },
});
