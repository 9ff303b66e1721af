/**
 * Browser tests reach a few module operations through `window.__vek_test`. It exists only in
 * builds that allow the scriptable phone, and only when the page asked for it (the fake
 * bridge's configuration or the `__VEK_TEST__` flag, both set by a test's init script).
 */
import { new_vek, vek } from "./live_client";
import { load_rooms } from "./rooms";
import { SCRIPTED_PHONE } from "../lib/build_settings";
import * as router from "./router";
import * as navigation from "./navigation";
import * as history from "./history";
import * as login from "../signin/login";
import * as widgets from "./ui/widgets/index";
import * as datetime from "./ui/datetime_selector";
import { register_global } from "../lib/objects";
import { HTTP_SERVER, WEBSITE_SERVER } from "../platform/config";
import { bridge_is_ready } from "../mobile/bridge";
import { set_logged_user, type LoggedUser } from "../signin/user";
import { message_log_serialize } from "../platform/log";
import { export_local_and_cookies } from "../platform/storage";

declare global {
  interface Window {
    __VEK_TEST__?: boolean;
    __vek_test?: Record<string, unknown>;
  }
}

export function install_test_hooks(): void {
  if (!SCRIPTED_PHONE || typeof window === "undefined") return;
  if (!window.__VEK_BRIDGE__ && !window.__VEK_TEST__) return;
  window.__vek_test = {
    router,
    navigation,
    history,
    login,
    widgets,
    datetime,
    register_global,
    bridge_ready: bridge_is_ready,
    addresses: () => ({ HTTP_SERVER, WEBSITE_SERVER }),
    state: () => ({
      current: router.pagechange_current_page,
      stack: [...router.pagechange_stack],
      history: [...history.history_stack],
    }),
    make_vek: () => new_vek(),
    vek: () => vek,
    sign_in_as: (user: LoggedUser | false) => set_logged_user(user),
    /** What a support request uploads: the log as text and the snapshot of storage. */
    support_upload: () => ({ log: message_log_serialize(), snapshot: export_local_and_cookies() }),
  };
  // `make_vek` hands out a live client at once, so a start with the hooks loads the rooms
  // that hold it, and start-up ends only when they are in.
  void load_rooms();
}
