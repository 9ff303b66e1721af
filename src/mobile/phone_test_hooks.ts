/**
 * Browser tests reach the shell's sign-out and app paths through `window.__vek_phone`. It
 * exists only in builds that allow the scriptable phone, and only on a page that asked for it.
 */
import { SCRIPTED_PHONE } from "../lib/build_settings";
import { logout } from "../signin/login";
import { go_to_app_path } from "./app_paths";
import { app_settings } from "./app_settings_entry";

declare global {
  interface Window {
    __vek_phone?: Record<string, unknown>;
  }
}

export function install_phone_test_hooks(): void {
  if (!SCRIPTED_PHONE || typeof window === "undefined") return;
  if (!window.__VEK_BRIDGE__ && !window.__VEK_TEST__) return;
  window.__vek_phone = {
    logout,
    go_to_app_path,
    set_app_settings_reload: (fn: () => void) => app_settings.set_app_settings_reload?.(fn),
  };
}
