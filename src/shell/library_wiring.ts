/**
 * The utility library is pure and silent on its own; once messages exist, its error reports
 * become toasts. Its calculators read the signed-in user once the rooms that use them are in
 * (rooms.ts). Files are saved through the phone's file service where the bridge has one.
 */
import { set_file_error_reporter, set_native_files } from "../platform/file_hooks";
import { bridge_services } from "../mobile/bridge";
import { add_message } from "../platform/messages";
import { set_report_error } from "../lib/serials";

export function wire_library(): void {
  set_report_error((message, level) => void add_message(message, level));
  set_file_error_reporter((message) => void add_message(message, "error"));
  set_native_files(() => bridge_services().files);
}
