/**
 * The device set-up room as the dashboard carries it: `start_device_setup` and the set-up
 * pages load the room's chunk (the wizard, its pages and the claim prompt) when first asked
 * for; the room then fills the pages and puts its own operations in place.
 */
import { SCRIPTED_PHONE } from "../lib/build_settings";
import { lazy_methods } from "../platform/lazy_methods";
import { set_setup_opener } from "./setup_pages";

type SetupOperations = { start_device_setup?: () => void };

export function install_setup_entry(client_prototype: SetupOperations): void {
  const room = lazy_methods(
    client_prototype,
    ["start_device_setup"],
    [],
    () => import("./index").then((m) => (p: SetupOperations) => m.install_setup(p)),
    "device set-up",
  );
  set_setup_opener(() => void room.load());
  if (SCRIPTED_PHONE && typeof window !== "undefined" && window.__vek_test) {
    const hooks = (window.__vek_test.claim ??= {}) as Record<string, unknown>;
    // The room puts the real prompt here when it arrives.
    const stand_in = () =>
      void room.load().then((ok) => {
        const prompt = hooks.claim_device_prompt as (() => void) | undefined;
        if (ok && prompt && prompt !== stand_in) prompt();
      });
    hooks.claim_device_prompt = stand_in;
  }
}
