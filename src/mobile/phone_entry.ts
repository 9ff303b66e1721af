/**
 * The phone-only operations as the first chunk carries them: stand-ins that load
 * phone_services.ts. A plain browser has no native side, which never reports ready, so it
 * never loads them; a page with a native side loads them at start, so that they are in place
 * (and run at once) when the phone reports ready. The rating prompt loads them only where the
 * phone offers its rating service.
 */
import { lazy_methods } from "../platform/lazy_methods";
import { bridge_services, get_bridge } from "./bridge";

export interface PhoneOperations {
  bridge_ready?: () => void;
  setup_push_notifications?: () => void;
  remove_push_notifications?: () => void;
  prompt_for_rating?: (open_immediately?: boolean) => void;
}

export const phone: PhoneOperations = {};

const services = lazy_methods(
  phone,
  ["bridge_ready", "setup_push_notifications", "remove_push_notifications"],
  [["prompt_for_rating", () => bridge_services().rating !== undefined]],
  () => import("./phone_services").then((m) => m.install_phone_services),
  "phone services",
);

/** On a page with a native side, the phone's operations load now. */
export function load_phone_services(): void {
  if (get_bridge().kind !== "absent") void services.load();
}
