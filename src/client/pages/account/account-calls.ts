/* The account page's calls to the service, each named by its route; the console line names what failed. */
import type { ChangePasswordBody, ProfileBody } from "../../../shared/contract/account";

export const fetchProfile = () => callRoute("GET /profile", { log: "Failed to load profile" });

export const saveProfile = (body: ProfileBody) => callRoute("PUT /profile", { log: "Error saving profile" }, { body });

export const savePremiumSettings = (body: ProfileBody) => callRoute("PUT /profile", { log: "Error saving premium settings" }, { body });

/** A reply that is not JSON (a proxy's page, say) counts as a refusal without a reason. */
export const uploadPicture = (form: FormData) => callRoute("POST /uploads/image", { log: "Error uploading photo", replyMayBeEmpty: true }, { form });

export const changePassword = (body: ChangePasswordBody) => callRoute("PUT /auth/change-password", { log: "Error changing password" }, { body });

export const deleteAccount = () => callRoute("DELETE /auth/delete-account", { log: "Error deleting account", bodiless: true });
