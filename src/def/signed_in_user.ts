/**
 * The signed-in user as the definition tables see it (for the currency): a reader the app sets
 * once it loads. The platform's server, which has no signed-in user, may read its user record
 * from elsewhere. It stands apart from display.ts so that the sign-in start, which sets it,
 * does not load the display functions with it.
 */
import { is_record } from "../lib/objects";

let logged_user_reader: () => unknown = () => undefined;

export function set_logged_user_reader(reader: () => unknown): void {
  logged_user_reader = reader;
}

export function current_logged_user(): Record<string, unknown> | undefined {
  try {
    const user = logged_user_reader();
    return is_record(user) ? user : undefined;
  } catch {
    return undefined;
  }
}
