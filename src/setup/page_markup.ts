/**
 * What the set-up pages show, as markup: the model list, each model's instructions, the twin
 * Wi-Fi forms, the two copies of the LED question and the alternatives and location pages.
 * Every text is translated here and reaches the page escaped.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { setup_image } from "./images";
import { SETUP_MODEL_KEYS, setup_mode_by_models, type SetupModelKey } from "./models";
import { OTHER_NETWORK } from "./wifi_scan";

/**
 * Each value serves as the option's value, as `data-answer` and as a word in `data-hide-for`.
 * `answer_led_question` splits that last list at spaces, so a value must not contain one.
 */
export const LED_ANSWERS = ["fully-on", "fully-off", "blinking"] as const;
export type LedAnswer = (typeof LED_ANSWERS)[number];
/**
 * Written into `data-copy`, which `show_led_block` uses to show or hide one copy's block without
 * touching the other.
 */
export type LedCopy = "send" | "alternatives";

/** A translated text with "<b>" marks: the marked stretches bold, everything else plain text. */
export function bold_marked(text: string): Markup {
  // Opening and closing marks split alike, so the pieces at odd positions are the ones between a
  // pair. "enable <b>Location permission</b>" gives "enable ", "Location permission" and "", and
  // only position 1 turns bold. A translation that drops a closing mark stays bold up to the next
  // mark or the end.
  const parts = text.split(/<\/?b>/);
  return join_markup(parts.map((p, i) => (i % 2 === 1 ? html`<b>${p}</b>` : html`${p}`)));
}

/** A translated text with one "%s", the given markup in its place. */
export function with_placeholder(text: string, value: Markup): Markup {
  const at = text.indexOf("%s");
  // A translation that lost its "%s" still shows the value, after the text and a space.
  if (at < 0) return html`${text} ${value}`;
  // `at + 2` steps over the two characters of "%s". For "Visit %s", `at` is 6, so the value
  // follows "Visit " and the rest is empty. Only the first "%s" is replaced.
  return html`${text.slice(0, at)}${value}${text.slice(at + 2)}`;
}

/**
 * The empty `alt` marks the picture as decorative, so screen readers pass over it and rely on the
 * text beside it.
 */
function picture(name: string): Markup {
  return html`<img class="device-setup-image" src="${setup_image(name)}" alt="" />`;
}

export function model_list_markup(): Markup {
  const entries = SETUP_MODEL_KEYS.map((key) => {
    const m = setup_mode_by_models[key];
    // Each name is translated by itself before joining, so the joined line never has to exist as a
    // translation key. `data-model` carries the model's key, which identifies the choice whatever
    // the language.
    return html`<li><button type="button" class="device-setup-model" data-model="${key}">${picture(m.list_image)}<span>${m.list_text.map((t) => _(t)).join(" / ")}</span></button></li>`;
  });
  return html`<h2 class="device-setup-large">${_("First connect your device to the Internet")}</h2>
    <p>${_("Please select your device model below")}</p>
    <ul class="device-setup-models">${join_markup(entries)}</ul>
    <p>${_("Is your device already connected?")}</p>
    <button type="button" class="primary device-setup-claim">${_("Claim device")}</button>`;
}

/**
 * The empty key stands for no model chosen yet. `answer_led_question` writes this result into the
 * mode slots, so an empty result clears them instead of failing on a table lookup.
 */
export function setup_mode_markup(key: SetupModelKey | ""): Markup {
  if (key === "") return html``;
  const [line, subtitle] = setup_mode_by_models[key].setup_mode_text;
  return html`<p class="device-setup-emphasised">${_(line)}</p><p class="device-setup-subtitle">${_(subtitle)}</p>`;
}

/**
 * Takes its text from `setup_mode_markup`, as the mode slots do, so the instructions and the later
 * advice to reset the device use the same wording for a model.
 */
export function instructions_markup(key: SetupModelKey): Markup {
  return html`${picture(setup_mode_by_models[key].image)}${setup_mode_markup(key)}
    <button type="button" class="primary device-setup-instructions-next">${_("Next")}</button>`;
}

function warnings(): Markup {
  return html`<p class="device-setup-warning"><span aria-hidden="true">⚠</span> ${_("You should be connected to the same WiFi network")}</p>
    <p class="device-setup-warning"><span aria-hidden="true">⚠</span> ${_("Only 2.4Ghz Wi-Fi networks are supported")}</p>`;
}

/** One of the twin Wi-Fi forms; the typed name starts as the last one used, as plain text. */
export function wifi_form_markup(form: "enter" | "send", last_ssid: string): Markup {
  // Both forms may be in the document together, so the form's name goes into the ids. The toggle's
  // `aria-controls` must repeat the same id or it points at no field.
  const id = `device-setup-${form}-password`;
  // Field names are the same in both forms, so code must look inside one `data-form` rather than
  // search the whole document by name. The hidden `wifi_ssid` starts empty even when `last_ssid`
  // fills the visible field; nothing in the markup links the two.
  return html`<form class="device-setup-wifi-form" data-form="${form}" novalidate autocomplete="off">
    <label class="device-setup-field"><span>${_("Wi-Fi Name")}</span><select name="wifi_ssid_list" class="no-expand"><option value="${OTHER_NETWORK}">${_("Other")}...</option></select></label>
    <input type="text" id="device-setup-${form}-ssid" name="wifi_ssid_other" placeholder="${_("Wi-Fi Network Name")}" value="${last_ssid}" autocomplete="off" spellcheck="false" />
    <input type="hidden" name="wifi_ssid" value="" />
    <div class="device-setup-password">
      <input type="password" id="${id}" name="wifi_password" placeholder="${_("Wi-Fi Password")}" autocomplete="off" spellcheck="false" />
      <button type="button" class="device-setup-password-toggle" aria-controls="${id}" aria-pressed="false" aria-label="${_("Show password")}"><i class="vki vki-eye" aria-hidden="true"></i></button>
    </div>
  </form>`;
}

export function enter_page_markup(last_ssid: string): Markup {
  // The permission box starts hidden, so it takes a script to reveal it; the form below is usable
  // either way.
  return html`<div class="device-setup-location-box" hidden>
      <p>${bold_marked(_("For easier setup, please enable <b>Location permission</b>"))}</p>
      <p>${_("so the app can scan for current and nearby WiFi networks")}</p>
      <button type="button" class="device-setup-location-settings">${_("Go to Settings")}</button>
    </div>
    <p class="device-setup-emphasised">${_("Enter the Wi-Fi Credentials that the device will connect to")}</p>
    ${wifi_form_markup("enter", last_ssid)}
    <button type="button" class="primary device-setup-enter-next">${_("Next")}</button>
    ${warnings()}`;
}

function led_select(copy: LedCopy): Markup {
  // With a string pattern, `replace` changes only the first hyphen: "fully-on" becomes the
  // translation key "fully on". An answer with two hyphens would keep the second one.
  const options = LED_ANSWERS.map((a) => html`<option value="${a}">${_(a.replace("-", " "))}</option>`);
  // The placeholder must stay the first option, because `reset_led_lists` returns to it by index
  // 0. Being disabled, it can't be picked by the user, so a change made by hand carries one of
  // `LED_ANSWERS`.
  return html`<label class="device-setup-field device-setup-led-question"><span>${_("The green LED is")}</span><select class="device-setup-led-select no-expand" data-copy="${copy}"><option value="" disabled selected>-- ${_("select an option")} --</option>${join_markup(options)}</select></label>`;
}

/**
 * Starts hidden. `answer_led_question` shows the sections whose `data-answer` equals the chosen
 * value, in both copies at once; a value without a section in one copy simply shows nothing there.
 */
function answer(copy: LedCopy, value: LedAnswer, body: Markup): Markup {
  return html`<div class="device-setup-led-answer" data-copy="${copy}" data-answer="${value}" hidden>${body}</div>`;
}

function claim_or_close(): Markup {
  return html`<p class="device-setup-emphasised">${_("The device is connected to the internet, you can now claim it")}</p>
    <div class="device-setup-buttons"><button type="button" class="primary device-setup-claim">${_("Claim device")}</button><button type="button" class="device-setup-close">${_("Close")}</button></div>`;
}

/**
 * Left empty because the pages can be built before a model is chosen; `answer_led_question` fills
 * the slots from the current model on each answer.
 */
const setup_mode_slot = html`<div class="device-setup-mode-slot"></div>`;

/**
 * The sending indicator, the LED block and the "Alternative methods" button all start hidden, so a
 * fresh page offers just the form and "Send". The three LED sections lie inside the block, so
 * hiding the block hides an answer already given.
 */
export function send_page_markup(last_ssid: string): Markup {
  return html`<h2 class="device-setup-large">${_("Sending Wi-Fi Credentials to device")}</h2>
    ${wifi_form_markup("send", last_ssid)}
    <div class="device-setup-send-controls">
      <button type="button" class="primary device-setup-send">${_("Send")}</button>
      <div class="device-setup-sending" hidden><span class="device-setup-sending-indicator" role="status"><i class="vki vki-spinner vki-spin" aria-hidden="true"></i> ${_("Sending")}</span><button type="button" class="device-setup-stop">${_("Stop")}</button></div>
    </div>
    <div class="device-setup-led-block" data-copy="send" hidden>
      ${led_select("send")}
      ${answer("send", "fully-on", claim_or_close())}
      ${answer(
        "send",
        "fully-off",
        html`<p class="device-setup-emphasised">${_("The device received the Wi-Fi Name / password but cannot connect to the internet, re-check that the provided Name / password is correct and there are no network issues")}</p>`,
      )}
      ${answer(
        "send",
        "blinking",
        html`<p>${_("The device didn't receive the Wi-Fi Name / password.")}</p>
          <button type="button" class="device-setup-alternative-methods" hidden>${_("Alternative methods")}</button>
          <p class="device-setup-emphasised">${_("Reset the device")}</p>
          ${setup_mode_slot}
          <p class="device-setup-emphasised">${_("Use the 'Send' button above")}</p>
          ${warnings()}`,
      )}
    </div>`;
}

/**
 * The visit line's address: plain text until "Alternative methods" makes it a link. The link's
 * target carries the Wi-Fi password, so it stays in memory, never in the document.
 */
export function visit_address_markup(linked: boolean, ip: string): Markup {
  if (!linked) return html`${ip}`;
  // The address "#" leads nowhere by itself, so a click handler has to open the real target.
  return html`<a href="#" class="device-setup-visit-link">${ip}</a>`;
}

export function alternatives_page_markup(ip: string, with_settings_link: boolean): Markup {
  // The "%d" is part of the translation key, so the number goes in after the lookup; filling it in
  // first would search for a text that has no translation.
  const minutes = _(
    "The device needs to be in setup mode (LED blinking) for at least %d minutes for the Access Point to become available",
  ).replace("%d", "3");
  // The "blinking" section stands outside the LED block, after the access point steps, since it
  // tells what to do once connected. `show_led_block` therefore doesn't hide it, while
  // `hide_led_answers` does. The steps themselves are visible until "fully-on" or "fully-off" is
  // answered, as `data-hide-for` lists both, and "blinking" brings them back.
  return html`${picture("setup-alternatives.svg")}
    <div class="device-setup-led-block" data-copy="alternatives" hidden>
      ${led_select("alternatives")}
      ${answer("alternatives", "fully-on", claim_or_close())}
      ${answer(
        "alternatives",
        "fully-off",
        html`<p>${_("If the LED was blinking, the device received the Wi-Fi credentials. It should connect soon if the credentials were correct.")}</p>
          <p class="device-setup-emphasised">${_("If the LED was not blinking, reset the device")}</p>
          ${setup_mode_slot}`,
      )}
    </div>
    <div class="device-setup-ap-instructions" data-hide-for="fully-on fully-off">
      <p><span class="device-setup-emphasised">${_("Connect to the device Access Point through your Wi-Fi settings")}</span>${with_settings_link ? html` <a href="#" class="device-setup-wifi-settings">${_("Go to Settings.")}</a>` : ""}</p>
      <p>${minutes}</p>
      <p>${_("Wi-Fi Name")}: <b>VEKXX_XXX</b></p>
      <p>${_("Wi-Fi Password")}: <b>${_("Device Key (D/K)")}</b></p>
      <p>${_("it is written on the labels that came with your device")}</p>
    </div>
    ${answer(
      "alternatives",
      "blinking",
      html`<p class="device-setup-visit">${_("After you have connected to the AP")}, ${with_placeholder(_("Visit %s"), html`<span class="device-setup-visit-address">${visit_address_markup(false, ip)}</span>`)}</p>`,
    )}`;
}

export function location_page_markup(): Markup {
  return html`${picture("setup-location-permissions.svg")}
    <h2 class="device-setup-large">${_("You have set Floorplans with Geofences")}</h2>
    <p>${_("In order for Geofencing to work, Location Access needs to be set to Allow Always")}</p>
    <p>${_("Battery saving options on the app may prevent the rules from working")}</p>
    <p>${_("If there is autostart option, you should enable that too")}</p>
    <button type="button" class="primary device-setup-location-ok">${_("OK")}</button>`;
}

export function claim_prompt_markup(key_image: string, initial_key: string): Markup {
  // `novalidate` lets the submit event through with a bad key, so the check in `open_prompt`
  // decides. The `pattern` is matched against the whole value without anchors and allows the same
  // characters as `DEVICE_KEY`; change the two together. `open_prompt` also finds the field by its
  // name, "device_key".
  return html`<p>${_("The device key is written on the labels that came with your device")}</p>
    <img class="device-setup-key-image" src="${key_image}" alt="" />
    <form class="claim-device-form" novalidate>
      <input type="text" id="setup-device-key" name="device_key" required pattern="[A-Za-z0-9]+" autocomplete="off" spellcheck="false" placeholder="${_("Device key (D/K)")}" value="${initial_key}" />
      <button type="submit" class="primary">${_("Submit")}</button>
    </form>
    <p>${_("Close this if you have already claimed this device")}</p>`;
}
