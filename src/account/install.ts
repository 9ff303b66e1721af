/**
 * Starts the account room with its context: device commands from notification links go
 * through it, and pushed notifications reach the lists through its listener.
 */
import { set_account_context, type AccountContext } from "./context";
import { notifications } from "./screens";

export function install_account(ctx: AccountContext): void {
  set_account_context(ctx);
  ctx.on_notifications((list) => {
    void notifications().then((m) => m.add_user_notifications(list));
  });
}
