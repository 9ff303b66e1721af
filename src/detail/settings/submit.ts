/**
 * Submitting the settings section. A setting changes a real device and the account's server
 * record together, so the user is told of success only when every part took it:
 *
 * 1. every changed setting form is read first; one that cannot be sent (a value that is no
 *    number, too long, out of range) is refused with its message and nothing at all is sent;
 * 2. the server-side keys of the changed forms go in one POST to `device_set_settings.php`;
 *    a form's own cloud call (the thermostat's temperature forwarding) goes beside its device
 *    commands, which do not wait for it; a refused call shows the server's messages;
 * 3. the device commands go one per reply, in form order; an offline device is said to be
 *    offline and gets none of them;
 * 4. when all have answered: the forms that went through lose their changed mark (a second
 *    Submit sends nothing again); a form that failed is set back to what the device and the
 *    server hold, with the device's error or the server's message shown, and the device is
 *    read again; "Device settings updated successfully" shows only when nothing failed.
 */
import { _ } from "../../lib/translate";
import { is_record } from "../../lib/objects";
import { api_post } from "../../platform/http";
import { refuse_unreadable_numbers } from "../../platform/number_fields";
import {
  add_message,
  add_message_single_instance,
  clear_message_clear_instance,
  clear_messages,
  error_message_count,
} from "../../platform/messages";
import { find_setting } from "../../def/settings/setting_groups";
import { DEVICE_SET_SETTINGS_PATH } from "../../controls/display_settings/update_device_setting";
import type { api_request } from "../../controls/settings/setting_dom";
import { card_record, without_pin_codes } from "../../client/cards/card_build";
import { card_view } from "../../client/cards/card_view";
import { OUTPUTS_BUILT } from "../../client/cards/output_build";
import { connection_of } from "../../client/live/commands";
import { cards_of } from "../../controls/display_settings/operations";
import type { DetailContext } from "../context";
import { access_token } from "../text";
import {
  CHANGED,
  box_submission_of,
  device_send_settings_,
  type settings_command,
  type settings_command_result,
} from "./send";
import { current_values, refresh_box } from "./values";

export const SETTINGS_TOAST_ID = "settings-update";
export const SETTINGS_UPDATED = "Device settings updated successfully";
export const DEVICE_OFFLINE = "The device is offline: its settings were not sent";
export const NOTHING_SENT = "Not sent, nothing to send: %s";

interface submit_plan {
  boxes: HTMLElement[];
  commands: settings_command[];
  post: Record<string, string>;
  post_boxes: HTMLElement[];
  requests: { box: HTMLElement; request: api_request }[];
  /** Keys whose values the request log leaves out. */
  unlogged: string[];
}

function label_of(box: HTMLElement): string {
  const entry = find_setting(box.dataset.family || box.dataset.serialno, box.dataset.name ?? "");
  return entry?.label ?? "";
}

/** What the changed forms send, or the first refusal. */
function plan_of(boxes: HTMLElement[]): submit_plan | { error: string } {
  const plan: submit_plan = { boxes, commands: [], post: {}, post_boxes: [], requests: [], unlogged: [] };
  for (const box of boxes) {
    const submission = box_submission_of(box);
    if (!submission.ok) return { error: submission.error };
    for (const text of submission.commands) plan.commands.push({ box, text });
    const keys = Object.keys(submission.post);
    if (keys.length) {
      Object.assign(plan.post, submission.post);
      plan.post_boxes.push(box);
      const entry = find_setting(box.dataset.family || box.dataset.serialno, box.dataset.name ?? "");
      if (entry?.secure) plan.unlogged.push(...keys);
    }
    for (const request of submission.requests ?? []) plan.requests.push({ box, request });
  }
  return plan;
}

/** No state yet, reported disconnected, or no connection to its server. */
export function device_offline(vek: DetailContext, serialno: string): boolean {
  const state = vek.device_state.get(serialno);
  return !state || !!state.disconnected || !connection_of(vek, serialno);
}

/**
 * The server's new settings record of the device: it replaces the card's and the client's, and
 * the card is drawn again with its output controls rebuilt, then read when it is online.
 */
export function apply_server_settings(
  vek: DetailContext,
  serialno: string,
  settings: Record<string, unknown>,
  online = true,
): void {
  vek.device_settings[serialno] = settings;
  for (const card of cards_of(serialno)) {
    const view = card_view(card);
    if (view) view.record.settings = settings;
    card.setAttribute("data-data", JSON.stringify(without_pin_codes({ ...card_record(card), settings })));
    card
      .querySelectorAll(".device-output-container-top, .device-output-container-bottom")
      .forEach((el) => el.replaceChildren());
    card.classList.remove(OUTPUTS_BUILT);
  }
  delete vek.last_rendered_data[serialno];
  const state = vek.device_state.get(serialno);
  if (state) vek.update_data?.({ ...state, serialno });
  // An offline device would only answer with an error.
  if (online) vek.command(serialno, "READ");
}

/** Posts the server-side keys; true when the server took them. */
async function post_settings(
  vek: DetailContext,
  serialno: string,
  plan: submit_plan,
  online: boolean,
  read: { asked: boolean },
): Promise<boolean> {
  const result = await api_post(
    DEVICE_SET_SETTINGS_PATH,
    { access_token: access_token(), serialno, ...plan.post },
    { show_messages: "errors", unlogged_fields: plan.unlogged },
  );
  if (!result.ok || error_message_count(result.data.messages) > 0) return false;
  if (is_record(result.data.settings)) {
    apply_server_settings(vek, serialno, result.data.settings, online);
    read.asked = online;
  }
  return true;
}

async function call(request: api_request): Promise<boolean> {
  const result = await api_post(
    request.path,
    { access_token: access_token(), ...request.fields },
    { show_messages: "errors" },
  );
  return result.ok && error_message_count(result.data.messages) === 0;
}

function send_commands(
  vek: DetailContext,
  serialno: string,
  commands: settings_command[],
): Promise<settings_command_result[]> {
  return new Promise((resolve) =>
    device_send_settings_(commands, resolve, (text, next) => vek.command(serialno, text, next)),
  );
}

const running = new WeakSet<HTMLFormElement>();

export function submit_device_settings(vek: DetailContext, form: HTMLFormElement): void {
  if (running.has(form)) return;
  const container = form.closest<HTMLElement>(".device-settings-container");
  const serialno = container?.dataset.serialno ?? "";
  const boxes = Array.from(form.querySelectorAll<HTMLElement>(`.setting-form.${CHANGED}`));
  // Unreadable text in a number field reads as an empty one: refused before anything is read.
  if (refuse_unreadable_numbers(boxes)) return;
  const plan = plan_of(boxes);
  if ("error" in plan) {
    add_message(plan.error, "error");
    return;
  }
  // A changed setting that sends nothing is named, so no one takes it for stored.
  const sent = new Set<HTMLElement>([
    ...plan.commands.map((c) => c.box),
    ...plan.post_boxes,
    ...plan.requests.map((r) => r.box),
  ]);
  const unsent = boxes.filter((box) => !sent.has(box));
  const unsent_text = unsent.map((box) => label_of(box) || box.dataset.name || "").filter((t) => t !== "");
  if (!plan.commands.length && !plan.requests.length && !Object.keys(plan.post).length) {
    for (const box of boxes) box.classList.remove(CHANGED);
    clear_messages();
    if (boxes.length && unsent_text.length)
      add_message(_(NOTHING_SENT).replace("%s", unsent_text.join(", ")), "warning");
    else add_message(_(SETTINGS_UPDATED), "success");
    return;
  }

  running.add(form);
  add_message_single_instance(`${_("Sending settings to device")} ...`, "info", SETTINGS_TOAST_ID);
  void run(vek, serialno, plan)
    .then(() => {
      if (unsent_text.length) add_message(_(NOTHING_SENT).replace("%s", unsent_text.join(", ")), "warning");
    })
    .finally(() => running.delete(form));
}

async function run(vek: DetailContext, serialno: string, plan: submit_plan): Promise<void> {
  const failed = new Set<HTMLElement>();
  let device_failed = false;

  // A form's cloud call (the thermostat's forwarding) runs beside its device commands: the
  // device gets the relay's mode and source whatever the server answers, and a refusal shows
  // the server's messages.
  const calls = Promise.all(plan.requests.map(({ request }) => call(request)));

  const commands = plan.commands;
  const offline = device_offline(vek, serialno);
  if (commands.length && offline) for (const c of commands) failed.add(c.box);
  // The first command goes out before the POST; the two then run side by side.
  const device = commands.length && !offline ? send_commands(vek, serialno, commands) : Promise.resolve([]);
  const read = { asked: false };
  const posted = Object.keys(plan.post).length
    ? post_settings(vek, serialno, plan, !offline, read)
    : Promise.resolve(true);
  const results: settings_command_result[] = await device;
  const shown_errors = new Set<string>();
  for (const r of results) {
    if (!r.error) continue;
    device_failed = true;
    failed.add(r.box);
    const label = label_of(r.box);
    const text = label ? `${label}: ${r.error}` : r.error;
    if (!shown_errors.has(text)) add_message(text, "error");
    shown_errors.add(text);
  }

  if (!(await posted)) for (const box of plan.post_boxes) failed.add(box);
  // The server's messages of a refused call stay up instead of a success message.
  const calls_taken = (await calls).every(Boolean);

  clear_message_clear_instance(SETTINGS_TOAST_ID);
  for (const box of plan.boxes) {
    box.classList.remove(CHANGED);
    // A typed secret leaves the page once it has been sent, taken or not.
    box.querySelectorAll<HTMLInputElement>('input[type="password"]').forEach((i) => (i.value = ""));
  }
  for (const box of failed) {
    const container = box.closest<HTMLElement>(".device-settings-container");
    if (container) refresh_box(box, current_values(vek, container));
  }
  if (offline && commands.length) add_message(_(DEVICE_OFFLINE), "error");
  if (device_failed) vek.refresh_settings?.(serialno);
  // The device's variables in memory are those of its last frame: a value it has just taken
  // is not among them until it is read, and a card drawn again from memory meanwhile would put
  // the old one back into the box.
  else if (results.length && !read.asked) vek.command(serialno, "READ");
  if (failed.size === 0 && calls_taken) {
    clear_messages();
    add_message(_(SETTINGS_UPDATED), "success");
  }
}
