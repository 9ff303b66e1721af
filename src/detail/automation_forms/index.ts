/**
 * The on-device automation editors of a card: schedules, the accumulator limit and local
 * rules, added to the client's prototype when the rooms start.
 */
import "./automation_forms.css";
import { VEK } from "../../client/vek";
import type { DeviceState } from "../../client/live/types";
import type { schedule_slot } from "../automation/schedule_slots";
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

declare module "../../client/vek" {
  interface VEK {
    /** Reads the schedule slots with `RTIMED` and shows them. */
    refresh_timed?(serialno: string): void;
    /** The entry's slot, or nothing, with the reason shown when there is one. */
    timed_form_to_array?(entry: HTMLElement): schedule_slot | undefined;
    /** Writes an entry to slot i with `TIMED`; for `permissions` admin and above also the time zone. */
    send_timed_form?(entry: HTMLElement, serialno: string, i: number, permissions: number): void;
    clear_timed?(entry: HTMLElement | null, serialno: string, i: number): void;
    /** Stores the device's offset from UTC (seconds east) with the cloud API. */
    update_timezone?(serialno: string, offset_seconds: number): void;
    /** Reads the limit slots with `RALIMIT` and shows slot 0. */
    refresh_accumulator_limit?(serialno: string): void;
    send_accumulator_limit_form?(entry: HTMLElement, serialno: string, i: number): void;
    clear_accumulator_limit?(serialno: string, i: number): void;
    /** Reads the rule slots with `RRULE` and shows them. */
    refresh_local_rules?(serialno: string): void;
    send_local_rules_form?(entry: HTMLElement, serialno: string, i: number): void;
  }
}

let registered = false;

export function register_automation_forms(): void {
  if (registered) return;
  registered = true;
  const proto = VEK.prototype;
  proto.refresh_timed = function (this: VEK, serialno: string) {
    refresh_timed(this, serialno);
  };
  proto.update_timed = function (this: VEK, data: DeviceState, force_update?: boolean) {
    update_timed(this, data, force_update === true);
  };
  proto.timed_form_to_array = function (this: VEK, entry: HTMLElement) {
    return timed_form_to_array(entry);
  };
  proto.send_timed_form = function (this: VEK, entry, serialno, i, permissions) {
    send_timed_form(this, entry, serialno, i, permissions);
  };
  proto.clear_timed = function (this: VEK, entry, serialno, i) {
    clear_timed(this, entry, serialno, i);
  };
  proto.update_timezone = function (this: VEK, serialno: string, offset_seconds: number) {
    update_timezone(serialno, offset_seconds);
  };
  proto.refresh_accumulator_limit = function (this: VEK, serialno: string) {
    refresh_accumulator_limit(this, serialno);
  };
  proto.update_accumulator_limit = function (this: VEK, data: DeviceState) {
    update_accumulator_limit(this, data);
  };
  proto.send_accumulator_limit_form = function (this: VEK, entry, serialno, i) {
    send_accumulator_limit_form(this, entry, serialno, i);
  };
  proto.clear_accumulator_limit = function (this: VEK, serialno: string, i: number) {
    clear_accumulator_limit(this, serialno, i);
  };
  proto.refresh_local_rules = function (this: VEK, serialno: string) {
    refresh_local_rules(this, serialno);
  };
  proto.update_local_rules = function (this: VEK, data: DeviceState) {
    update_local_rules(this, data);
  };
  proto.send_local_rules_form = function (this: VEK, entry, serialno, i) {
    send_local_rules_form(this, entry, serialno, i);
  };
}
