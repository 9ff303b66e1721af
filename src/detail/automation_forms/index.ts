/**
 * The on-device automation editors of a card: schedules, the accumulator limit and local
 * rules, added to the client's prototype when the rooms start.
 */
import "./automation_forms.css";
import type { DetailContext } from "../context";
import type { DeviceState } from "../../client/live/types";
import {
  clear_timed,
  refresh_timed,
  send_timed_form,
  timed_form_to_array,
  update_timed,
  update_timezone,
} from "./schedules_form";
import {
  clear_accumulator_limit,
  refresh_accumulator_limit,
  send_accumulator_limit_form,
  update_accumulator_limit,
} from "./limits_form";
import { refresh_local_rules, send_local_rules_form, update_local_rules } from "./local_rules_form";


/**
 * Puts the editors' entry points on one prototype object, as thin methods that hand their receiver
 * to the plain functions of the form modules as the context. Those functions can then call each
 * other directly, while other code reaches them through the context object. The flag belongs to
 * the module and not to a prototype, so one registration serves the whole page.
 */
let registered = false;

/**
 * The flag is set before the first assignment, and a later call returns at once, even when it
 * passes a different object.
 */
export function register_automation_forms(proto: DetailContext): void {
  if (registered) return;
  registered = true;
  proto.refresh_timed = function (this: DetailContext, serialno: string) {
    refresh_timed(this, serialno);
  };
  // An omitted force_update reaches the function as false, since only a literal true forces.
  proto.update_timed = function (this: DetailContext, data: DeviceState, force_update?: boolean) {
    update_timed(this, data, force_update === true);
  };
  // Unlike its neighbours this one hands a result back, and the form alone is enough for it, so
  // the context is not passed.
  proto.timed_form_to_array = function (this: DetailContext, entry: HTMLElement) {
    return timed_form_to_array(entry);
  };
  proto.send_timed_form = function (this: DetailContext, entry, serialno, i, permissions) {
    send_timed_form(this, entry, serialno, i, permissions);
  };
  proto.clear_timed = function (this: DetailContext, entry, serialno, i) {
    clear_timed(this, entry, serialno, i);
  };
  proto.update_timezone = function (this: DetailContext, serialno: string, offset_seconds: number) {
    update_timezone(serialno, offset_seconds);
  };
  proto.refresh_accumulator_limit = function (this: DetailContext, serialno: string) {
    refresh_accumulator_limit(this, serialno);
  };
  proto.update_accumulator_limit = function (this: DetailContext, data: DeviceState) {
    update_accumulator_limit(this, data);
  };
  // The function's boolean is dropped here; the form's own submit button calls the function
  // directly because it needs that answer.
  proto.send_accumulator_limit_form = function (this: DetailContext, entry, serialno, i) {
    send_accumulator_limit_form(this, entry, serialno, i);
  };
  proto.clear_accumulator_limit = function (this: DetailContext, serialno: string, i: number) {
    clear_accumulator_limit(this, serialno, i);
  };
  proto.refresh_local_rules = function (this: DetailContext, serialno: string) {
    refresh_local_rules(this, serialno);
  };
  proto.update_local_rules = function (this: DetailContext, data: DeviceState) {
    update_local_rules(this, data);
  };
  proto.send_local_rules_form = function (this: DetailContext, entry, serialno, i) {
    send_local_rules_form(this, entry, serialno, i);
  };
}
