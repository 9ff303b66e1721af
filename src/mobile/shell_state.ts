/**
 * The phone edition's globals. Kept apart from the shell's start so the modules the shell
 * starts can read them without importing the shell itself.
 */
export { LOGGED_USER } from "../signin/user";

/** Marks the phone edition: every shared module takes its phone branch when it is true. */
export const MOBILE = true;

/** The app's background colour, also the toolbar colour of the in-app browser. */
export const BG_COLOR = "#232323";

/** A Wi-Fi provisioning run of device set-up is under way. */
export let running_setup = false;
export function set_running_setup(v: boolean): void {
  running_setup = v;
}

/** The provisioning service is stopped. */
export let stopped_setup = true;
export function set_stopped_setup(v: boolean): void {
  stopped_setup = v;
}

/** The rating prompt has been started in this run. */
export let called_prompt_for_rating = false;
export function set_called_prompt_for_rating(v: boolean): void {
  called_prompt_for_rating = v;
}
