/** The plan routes: moving down at once, and paying for a move up through the payment provider. */
import { Type, type Static } from "typebox";
import { UserRecordSchema } from "../records/user";
import { Done } from "./common";
import { declareRoutes } from "./route-table";

/** The body of a plan change: the plan to move to. */
export const TierBody = Type.Object({ tier: Type.String({ maxLength: 40 }) });
export type TierBody = Static<typeof TierBody>;

export const DowngradeReply = Type.Object({ success: Type.Boolean(), message: Type.String(), user: UserRecordSchema });
export type DowngradeReply = Static<typeof DowngradeReply>;

/** POST /payments/create-checkout: the provider's checkout page to send the member to. */
export const CheckoutReply = Type.Object({ success: Type.Boolean(), url: Type.String() });
export type CheckoutReply = Static<typeof CheckoutReply>;

export const CheckoutParams = Type.Object({ secret: Type.String({ minLength: 1, maxLength: 64 }) });
export const CheckoutDecisionBody = Type.Object({ decision: Type.Union([Type.Literal("pay"), Type.Literal("cancel")]) });

export const PLAN_ROUTES = declareRoutes({
  "POST /skills/update-tier": { access: "members", body: TierBody, reply: DowngradeReply },
  "POST /payments/create-checkout": { access: "members", body: TierBody, reply: CheckoutReply },
  // The built-in test checkout's page and its form, open to whoever holds the secret address: the
  // member's browser arrives without the bearer token. Both answer with a page.
  "GET /payments/test-checkout/:secret": { access: "open", params: CheckoutParams },
  "POST /payments/test-checkout/:secret": { access: "open", params: CheckoutParams, body: CheckoutDecisionBody },
  // Open to the provider: the signature under the webhook secret is the permission. The body is kept raw.
  "POST /payments/webhook": { access: "open", reply: Done },
});
