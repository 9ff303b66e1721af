/**
 * The set-up wizard: the pages' content and every handler of the model list, the
 * instructions, the Wi-Fi pages, the LED question and the claim. Filled once into the empty
 * pages when the rooms arrive.
 */
import { _ } from "../lib/translate";
import { set_markup } from "../platform/markup_dom";
import { add_message, clear_messages } from "../platform/messages";
import { get_local_or_cookie, set_local_or_cookie } from "../platform/storage";
import { track_event } from "../platform/tracking";
import { bridge_services } from "../mobile/bridge";
import { stop_setup_device_wifi_connection } from "../mobile/wifi";
import { protected_get, protected_set } from "../mobile/protected_store";
import { go_to_dashboard, go_to_page } from "../shell/navigation";
import { pagechange, pagechange_clear_since, pagechange_destination, pagechange_on } from "../shell/router";
import { input_init } from "../shell/ui/widgets/input";
import { device_ap_ip } from "../lib/serials";
import { close_sidebar } from "../client/side_menu/close";
import { family_info_map } from "../def/family";
import { claim_device_prompt } from "./claim_prompt";
import { setup_client } from "./context";
import { bind_led_question, reset_led_lists, show_led_block } from "./led_question";
import { is_setup_model, setup_mode_by_models, SETUP_MODEL_KEYS, type SetupModelKey } from "./models";
import {
  alternatives_page_markup,
  enter_page_markup,
  instructions_markup,
  location_page_markup,
  model_list_markup,
  send_page_markup,
} from "./page_markup";
import { cancel_setup_run, model_family_filter, setup_device_wifi_connection } from "./provisioning";
import { is_setup_page, setup_page_id, type SetupPageKey } from "./setup_pages";
import {
  LAST_PASSWORD_KEY,
  LAST_SSID_KEY,
  selected_model,
  sending,
  set_selected_model,
  set_sending,
  set_wifi_credentials,
} from "./state";
import {
  bind_wifi_form,
  clear_password,
  fill_network_list,
  other_entry_label,
  update_effective_name,
  wifi_form,
  type WifiForm,
} from "./wifi_forms";
import { OTHER_NETWORK, scan_entries, scan_wifi_networks } from "./wifi_scan";
import { bind_alternatives, end_access_point_checks } from "./alternatives";

/**
 * How long Next stays hidden after an instructions page is opened from the model list or the enter
 * page.
 */
export const NEXT_HIDDEN_MS = 2000;
export const AUTO_SEND_DELAY_MS = 200;
export const CLAIM_AFTER_MS = 500;
/**
 * Counted in UTF-8 bytes, not characters: 17 letters "é" make 34 bytes and are refused, while 32
 * plain ASCII letters pass.
 */
const MAX_SSID_BYTES = 32;

const ENTER = setup_page_id("enter-wifi-credentials");
const SEND = setup_page_id("submit-wifi-credentials");
const MODEL_LIST = setup_page_id("instructions1");

/**
 * Null until the empty page containers have been built, which fill_setup_pages uses as its
 * readiness check.
 */
function content(key: SetupPageKey): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${setup_page_id(key)} .device-setup-content`);
}

function host(): HTMLElement | null {
  return document.getElementById("device-setup-container");
}

/**
 * Binds only the elements present at the time of the call, so the markup must already be in place.
 */
function on_tap(root: ParentNode, selector: string, handler: (el: HTMLElement) => void): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
    el.addEventListener("click", (e) => {
      e.preventDefault();
      handler(el);
    });
  }
}

let filled = false;

/** Builds what every set-up page shows and binds its handlers; once. */
export function fill_setup_pages(): void {
  const root = host();
  // The flag is set only once the containers exist, so a call that comes too early changes nothing
  // and a later one can still fill the pages. After that, a second call would bind every handler
  // twice, which the flag prevents.
  if (filled || !root || !content("instructions1")) return;
  filled = true;
  const last_ssid = get_local_or_cookie(LAST_SSID_KEY) ?? "";

  set_markup(content("instructions1")!, model_list_markup());
  set_markup(content("enter-wifi-credentials")!, enter_page_markup(last_ssid));
  set_markup(content("submit-wifi-credentials")!, send_page_markup(last_ssid));
  for (const key of SETUP_MODEL_KEYS) set_markup(content(`instructions-${key}`)!, instructions_markup(key));
  set_markup(
    content("alternatives")!,
    alternatives_page_markup(device_ap_ip(), !!bridge_services().settings_pages),
  );
  set_markup(content("location-permissions")!, location_page_markup());

  input_init(root);
  reset_led_lists(root);
  bind_led_question(root);
  // The lookup cannot give null here, because the markup of both pages was set just above; binding
  // also computes each form's first effective name.
  for (const name of ["enter", "send"] as const) bind_wifi_form(wifi_form(root, name)!);

  on_tap(root, ".device-setup-model", (el) => choose_model(el.dataset.model));
  on_tap(root, ".device-setup-instructions-next", () => instructions_next());
  on_tap(root, ".device-setup-claim", () => claim_tapped());
  on_tap(root, ".device-setup-close", () => go_to_dashboard());
  on_tap(root, ".device-setup-enter-next", () => enter_next());
  on_tap(root, ".device-setup-send", () => send());
  on_tap(root, ".device-setup-stop", () => stop_tapped());

  pagechange_on("beforepageshow", ENTER, () => {
    reset_led_lists(root);
    prefill_passwords();
    scan();
  });
  // Coming back to the page rescans, since the phone's network may have changed meanwhile, but
  // unlike the first showing it does not prefill the passwords.
  pagechange_on("focus", ENTER, () => {
    reset_led_lists(root);
    scan();
  });
  pagechange_on("beforepagehide", SEND, leave_send_page);
  // The wizard ends whenever a page outside it shows: nothing of it keeps running.
  pagechange_on("pageshow", () => {
    if (!is_setup_page(pagechange_destination())) end_wizard();
  });
  bind_alternatives(root, send_form());
}

/**
 * Looks the form up afresh on each call and relies on fill_setup_pages having run; before that the
 * assertions do not hold.
 */
function send_form(): WifiForm {
  return wifi_form(host()!, "send")!;
}

function enter_form(): WifiForm {
  return wifi_form(host()!, "enter")!;
}

/** Opens the wizard at the model list. */
export function start_device_setup(): void {
  close_sidebar();
  track_event("device_setup_navigation", { type: "started" });
  go_to_page(MODEL_LIST);
}

/**
 * Without `only`, the Next buttons of all instructions pages are hidden, and each comes back by
 * its own timer after `ms`.
 */
function hide_next_buttons(ms: number, only?: SetupModelKey): void {
  const selector = only
    ? `#${setup_page_id(`instructions-${only}`)} .device-setup-instructions-next`
    : ".device-setup-instructions-next";
  for (const b of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    b.hidden = true;
    setTimeout(() => (b.hidden = false), ms);
  }
}

/**
 * The key comes from a data attribute, so it is checked before it is stored. Models whose next
 * action is "claim_device" go straight to their instructions; the others visit the enter page
 * first, and enter_next brings them to the instructions afterwards.
 */
function choose_model(key: unknown): void {
  if (!is_setup_model(key)) return;
  set_selected_model(key);
  track_event("device_setup_navigation", { type: "selected_model", model: key });
  reset_led_lists(host()!);
  if (setup_mode_by_models[key].next_action === "claim_device") {
    pagechange(setup_page_id(`instructions-${key}`));
    hide_next_buttons(NEXT_HIDDEN_MS, key);
  } else {
    pagechange(ENTER);
  }
}

/**
 * Next on an instructions page ends the wizard with the claim prompt for "claim_device" models,
 * and for the others carries the entered credentials on to the send page.
 */
function instructions_next(): void {
  if (selected_model === "") return;
  if (setup_mode_by_models[selected_model].next_action === "claim_device") {
    go_to_dashboard();
    claim_device_prompt();
    return;
  }
  hand_over();
}

function show_send_button(): void {
  const root = host()!;
  root.querySelector<HTMLElement>(".device-setup-send")!.hidden = false;
  root.querySelector<HTMLElement>(".device-setup-sending")!.hidden = true;
}

function show_sending_indicator(): void {
  const root = host()!;
  root.querySelector<HTMLElement>(".device-setup-send")!.hidden = true;
  root.querySelector<HTMLElement>(".device-setup-sending")!.hidden = false;
}

function claim_tapped(): void {
  pagechange_clear_since(MODEL_LIST);
  show_send_button();
  setTimeout(claim_device_prompt, CLAIM_AFTER_MS);
  go_to_dashboard();
}

// ---------------------------------------------------------------------------------------------
// The enter page

function prefill_passwords(): void {
  protected_get(LAST_PASSWORD_KEY, (password) => {
    if (password === null) return;
    // Only empty fields are filled, so a password typed before the stored one arrives is kept.
    for (const f of [enter_form(), send_form()]) if (f.password.value === "") f.password.value = password;
  });
}

function scan(): void {
  const root = host()!;
  add_message(_("Scanning WiFi networks..."), "info");
  scan_wifi_networks(
    (networks, current) => {
      // Clears the scanning notice before the warnings are added; the other way round they would
      // vanish with it.
      clear_messages();
      const result = scan_entries(networks, current, other_entry_label());
      for (let i = 0; i < result.warnings; i++)
        add_message(_("You are not connected to 2.4Ghz WiFi Network. Setup will not work"), "warning");
      // Both forms get the same entries, so that hand_over can select the same network on the send
      // page. The typed name is set before fill_network_list, which computes the effective name
      // from it: with "Home" current but not listed, Other is chosen and the effective name
      // becomes "Home".
      for (const f of [enter_form(), send_form()]) {
        if (result.current_under_other !== false) f.other.value = result.current_under_other;
        fill_network_list(f, result.entries);
      }
    },
    (shown) => {
      const box = root.querySelector<HTMLElement>(".device-setup-location-box");
      if (box) box.hidden = !shown;
    },
  );
}

/**
 * Saves the name and password before looking at the model, so they are kept even when no model is
 * chosen and the page does not change.
 */
function enter_next(): void {
  const f = enter_form();
  update_effective_name(f);
  set_local_or_cookie(LAST_SSID_KEY, f.ssid.value);
  protected_set(LAST_PASSWORD_KEY, f.password.value);
  if (selected_model === "") return;
  pagechange(setup_page_id(`instructions-${selected_model}`));
  hide_next_buttons(NEXT_HIDDEN_MS);
}

// ---------------------------------------------------------------------------------------------
// The send page

function hand_over(): void {
  // Copies the choice of the enter page into the send form, then sends by itself shortly after the
  // page change.
  const from = enter_form();
  const to = send_form();
  const other = from.list.value === OTHER_NETWORK;
  const name = other ? from.other.value : from.list.value;
  to.list.value = from.list.value;
  // A select given a value it has no option for reads back as empty; the form then falls to Other,
  // with the name in the typed field.
  if (to.list.value !== from.list.value) to.list.value = OTHER_NETWORK;
  to.other.value = name;
  update_effective_name(to);
  // Must follow update_effective_name, which trims a typed name: "Home " would become "Home", and
  // this line puts the exact name back.
  to.ssid.value = name;
  to.password.value = from.password.value;
  pagechange(SEND);
  show_led_block(host()!, "send", false);
  setTimeout(send, AUTO_SEND_DELAY_MS);
}

/**
 * Shared by a failed Send and by Stop: both offer the LED question and the alternative methods.
 */
function show_led_question_after_failure(): void {
  const root = host()!;
  show_led_block(root, "send", true);
  root.querySelector<HTMLElement>(".device-setup-alternative-methods")!.hidden = false;
}

/**
 * Runs from the Send button and from hand_over's timer; the `sending` flag lets only one through.
 * Every way out has to clear that flag, or no later Send could start: the early returns here, both
 * callbacks, Stop and leaving the page.
 */
export function send(): void {
  if (sending) return;
  set_sending(true);
  const f = send_form();
  const name = f.ssid.value;
  const password = f.password.value.trim();
  set_wifi_credentials(name, password);
  if (name === "") {
    add_message(_("SSID cannot be empty"), "error");
    set_sending(false);
    return;
  }
  if (new TextEncoder().encode(name).length > MAX_SSID_BYTES) {
    // No network can have such a name: the device would never find it.
    add_message(_("The Wi-Fi name is longer than 32 bytes"), "error");
    set_sending(false);
    return;
  }
  set_local_or_cookie(LAST_SSID_KEY, name);
  // An empty password, as for an open network, does not overwrite the stored one here.
  if (password !== "") protected_set(LAST_PASSWORD_KEY, password);
  // Comes before the start call because, without a provisioning service, send_failed is called
  // during that call and its show_send_button must have the last word.
  show_sending_indicator();
  track_event("device_setup_navigation", { type: "started_sending_wifi_credentials" });
  const model = selected_model;
  // With no model chosen this is undefined, so the default of setup_device_wifi_connection applies
  // and any newly seen device counts.
  const accepts =
    model === ""
      ? undefined
      : model_family_filter(
          setup_mode_by_models[model].list_text.map((t) => _(t)),
          family_info_map,
        );
  const started = setup_device_wifi_connection(name, password, send_succeeded, send_failed, accepts);
  if (!started) {
    // A start call of an earlier Send is still pending: nothing runs, so nothing is sending.
    set_sending(false);
    show_send_button();
  }
}

/**
 * Called with serial numbers when the discovery saw new devices, and without them when the
 * broadcast itself reported success.
 */
function send_succeeded(serialnos?: string[]): void {
  set_sending(false);
  pagechange_clear_since(MODEL_LIST);
  show_send_button();
  // The dashboard first: showing a page takes the toasts away, and this one must be seen.
  go_to_dashboard();
  const client = setup_client();
  const finish = (own: readonly string[]) => {
    // Asks for a claim unless every reported device is already the user's: reported A and B with
    // own A prompts because of B, reported A with own A does not. Without serial numbers nothing
    // can be compared, so it prompts.
    const prompt = !serialnos || serialnos.some((s) => !own.includes(s));
    if (prompt) setTimeout(claim_device_prompt, CLAIM_AFTER_MS);
    add_message(_("Device connected successfully!"), "success");
  };
  if (client) client.user_serialnos(finish);
  else finish([]);
}

/**
 * Clears the flag and brings the Send button back, so the user can try again from the same page.
 */
function send_failed(): void {
  set_sending(false);
  show_led_question_after_failure();
  show_send_button();
}

/**
 * cancel_setup_run makes late reports count for nothing, so neither send_succeeded nor send_failed
 * will follow; the flag and the button are therefore reset here.
 */
function stop_tapped(): void {
  track_event("device_setup_navigation", { type: "stopped_sending_wifi_credentials" });
  set_sending(false);
  stop_setup_device_wifi_connection();
  cancel_setup_run();
  show_send_button();
  show_led_question_after_failure();
}

/**
 * Runs each time the send page is about to hide, whether or not a Send is under way. It ends the
 * run as Stop does, but resets the LED lists instead of offering the question.
 */
function leave_send_page(): void {
  show_send_button();
  stop_setup_device_wifi_connection();
  cancel_setup_run();
  set_sending(false);
  reset_led_lists(host()!);
}

/**
 * May run on many page changes with no Send behind them; cancel_setup_run then returns at once.
 * Emptied passwords come back from the protected store when the enter page is next shown.
 */
function end_wizard(): void {
  cancel_setup_run();
  end_access_point_checks();
  for (const f of [enter_form(), send_form()]) clear_password(f);
}
