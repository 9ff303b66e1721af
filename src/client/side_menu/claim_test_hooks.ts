/**
 * Browser tests reach the claim call directly; the set-up room adds its prompt. A build
 * without the scripted phone replaces this module with an empty one, so the claim comes only
 * with the set-up room's prompt, its one caller there.
 */
import { SCRIPTED_PHONE } from "../../lib/build_settings";
import { device_claim } from "./claim";

export function expose_claim_for_tests(): void {
  if (!SCRIPTED_PHONE || typeof window === "undefined" || !window.__vek_test) return;
  // Merged, not replaced: the set-up room may have added its prompt first.
  const hooks = (window.__vek_test.claim ??= {}) as Record<string, unknown>;
  hooks.device_claim = device_claim;
}
