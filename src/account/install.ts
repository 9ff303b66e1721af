/**
 * Starts the account room with its context: device commands from notification links go
 * through it, and pushed notifications reach the lists through its listener. The signed-in
 * user's own language table is fetched here too.
 */
import { load_dictionary } from "../i18n/translation_maps";
import { LOGGED_USER } from "../signin/user";
import { set_account_context, type AccountContext } from "./context";
import { notifications } from "./screens";

export function install_account(ctx: AccountContext): void {
  set_account_context(ctx);
  // Texts meant for the user in their own language (the output confirmations) need its table.
  if (LOGGED_USER && typeof LOGGED_USER.lang === "string") void load_dictionary(LOGGED_USER.lang);
  ctx.on_notifications((list) => {
    void notifications().then((m) => m.add_user_notifications(list));
  });
}
