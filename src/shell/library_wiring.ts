/**
 * The utility library is pure and silent on its own; once messages exist, its error reports
 * become toasts and its calculators read the signed-in user.
 */
import { set_logged_user_source } from "./energy";
import { set_file_error_reporter } from "./files";
import { add_message } from "./messages";
import { set_report_error } from "./serials";
import { LOGGED_USER } from "./user";

export function wire_library(): void {
  set_report_error((message, level) => void add_message(message, level));
  set_file_error_reporter((message) => void add_message(message, "error"));
  set_logged_user_source(() => LOGGED_USER);
}
