/**
 * The rooms behind the sign-in page, one chunk that the app imports with import() when a
 * screen first needs it (shell/rooms.ts): the definition tables, the live client and, as they
 * arrive, the rooms of later subsystems. A room joins by being imported and started here, and
 * by nothing of the sign-in start: one static import from there would pull it into the first
 * chunk that every start loads.
 */
// The definition tables build themselves when imported, in the language chosen at start.
import "./def/index";
import { register_live_client } from "./client/vek";

export function start_rooms(): void {
  register_live_client();
}
