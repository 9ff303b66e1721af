/**
 * The shell's work that only a phone's native side starts: the hook-up once it reports ready,
 * push notifications and the rating prompt. One chunk, loaded through phone_entry.ts.
 */
import { phone_shell_bridge_ready } from "./app_events";
import { remove_push_notifications, setup_push_notifications } from "./push";
import { prompt_for_rating } from "./rating";
import type { PhoneOperations } from "./phone_entry";

export function install_phone_services(target: PhoneOperations): void {
  target.bridge_ready = phone_shell_bridge_ready;
  target.setup_push_notifications = setup_push_notifications;
  target.remove_push_notifications = remove_push_notifications;
  target.prompt_for_rating = prompt_for_rating;
}
