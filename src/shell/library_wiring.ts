/**
 * The utility library is pure and silent on its own; once messages exist, its error reports
 * become toasts. Its calculators read the signed-in user once the rooms that use them are in
 * (rooms.ts).
 */
import { set_file_error_reporter } from "../platform/file_save";
import { add_message } from "../platform/messages";
import { set_report_error } from "../lib/serials";

export function wire_library(): void {
  set_report_error((message, level) => void add_message(message, level));
  set_file_error_reporter((message) => void add_message(message, "error"));
}
