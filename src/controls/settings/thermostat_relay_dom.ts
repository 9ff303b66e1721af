/**
 * The thermostat relay's form: the source list is filled from the user's device list when it
 * answers (and again at every later answer), selecting the source the device reports, or the
 * user's own choice once made. Submitting asks the cloud server to forward the source's
 * temperature to the thermostat beside the relay's commands.
 */
import { html, join_markup } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import {
  LOCAL_SOURCE,
  stored_source,
  subscription_request,
  thermostat_source_options,
  type source_candidates,
  type thermostat_output_setting_type,
} from "../../def/settings/thermostat_relay";
import type { setting_data, setting_kind } from "../../def/settings/setting_kind";
import { settings_host } from "./host";
import {
  context_of,
  control_named,
  generic_form,
  read_values,
  set_values,
  type box_submission,
  type form_rest,
  without_controls,
} from "./setting_dom";

export const SUBSCRIPTION_PATH = "/update_device_subscription.php";

/** The source each box should show once its list holds it. */
const wanted = new WeakMap<HTMLElement, string>();

/** The device being configured: the serial number of the settings container around the box. */
function subscriber_of(box: HTMLElement, fallback = ""): string {
  return (
    box.closest<HTMLElement>(".device-settings-container")?.dataset.serialno ??
    context_of(box).serialno ??
    fallback
  );
}

function fill_sources(
  s: thermostat_output_setting_type,
  box: HTMLElement,
  list: source_candidates,
  subscriber: string,
): void {
  const select = control_named(box, s.source_field);
  if (!(select instanceof HTMLSelectElement)) return;
  const options = thermostat_source_options(list, subscriber);
  set_markup(select, join_markup(options.map((o) => html`<option value="${o.value}">${o.label}</option>`)));
  const source = wanted.get(box) ?? LOCAL_SOURCE;
  select.value = options.some((o) => o.value === source) ? source : LOCAL_SOURCE;
}

function thermostat_form(
  this: thermostat_output_setting_type,
  container: HTMLElement,
  ...rest: form_rest
): void {
  generic_form.call(this, container, ...rest);
  const [data, serialno] = rest;
  const box = container.closest<HTMLElement>(".setting-form") ?? container;
  wanted.set(box, stored_source(data, this.relay));
  const subscriber = subscriber_of(box, serialno);
  container.addEventListener("change", (e) => {
    const target = e.target as HTMLSelectElement | null;
    if (target?.name === this.source_field) wanted.set(box, target.value);
  });
  const host = settings_host();
  if (host) host.get_user_devices((list) => fill_sources(this, box, list, subscriber));
}

function thermostat_update(this: thermostat_output_setting_type, box: HTMLElement, data: setting_data): void {
  const values = this.update_values(data, context_of(box));
  set_values(box, values);
  const source = values[this.source_field];
  if (typeof source === "string") wanted.set(box, source);
}

function thermostat_submit(this: thermostat_output_setting_type, box: HTMLElement): box_submission {
  const none = without_controls(box);
  if (none) return none;
  const values = read_values(box);
  const submission = this.submit_values(values, context_of(box));
  if (!submission.ok) return submission;
  const source = String(values[this.source_field] || LOCAL_SOURCE);
  return {
    ...submission,
    requests: [
      { path: SUBSCRIPTION_PATH, fields: subscription_request(this.relay, subscriber_of(box), source) },
    ],
  };
}

export function install_thermostat_relay_dom(kinds: Record<string, setting_kind>): void {
  const kind = kinds["thermostat_output_setting"];
  if (kind)
    Object.assign(kind, { form: thermostat_form, update: thermostat_update, submit: thermostat_submit });
}
