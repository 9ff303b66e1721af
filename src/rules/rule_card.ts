/**
 * Rule cards: the new-rule form, a suggested rule's card and a stored rule's card, each with a
 * name, an enable switch and the IF, THEN and ON RESET lists. A card is turned into the rule
 * the server stores, checked, saved, deleted, or (a suggestion) hidden.
 */
import { html, join_markup, raw, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { sprintf } from "sprintf-js";
import { is_record } from "../lib/objects";
import { markup_fragment } from "../platform/markup_dom";
import { track_event } from "../platform/tracking";
import { add_message } from "../platform/messages";
import { input_select_init } from "../shell/ui/widgets/select";
import { LOGGED_USER, user_id } from "../signin/user";
import { confirm_dialog } from "../shell/ui/dialogs";
import {
  NEW_RULE_ID,
  SUGGESTED_RULE_ID,
  parse_rule_suggestions,
  type action_block,
  type condition_block,
  type rule_content,
  type rules_reply,
} from "../def/rule_blocks";
import { geofence_weather_readings, rule_suggestion_texts } from "../def/rule_tables";
import { rule_this_block, this_list_links, type RuleEnv } from "./condition_block";
import { action_list_links, add_action_block, rule_then_block, set_action_list_env } from "./action_block";
import { rule_client_side_suggestions } from "./rule_checks";
import { CARD, RESET_LIST, THEN_LIST, THIS_LIST, show } from "./card_state";
import { GENERATED_MARK, set_generated_mark } from "./generated_texts";
import { rules_services } from "./services";
import { typed_time_seconds } from "./time_fields";

type Rec = Record<string, unknown>;

/**
 * Set as the maxlength of the name input on new, suggested and stored cards alike.
 */
export const NAME_MAX_LENGTH = 32;
/**
 * The trailing space parts it from the translated word that follows.
 */
const SUGGESTED_BRAND = "vekOS™ ";
const WEATHER_PROVIDER = { name: "OpenWeatherMap", url: "https://openweathermap.org/" };

/**
 * Null and undefined become an empty text, while 0 and false keep their written form.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Reads a stored flag in its several forms: true, 1 and "1" are on; false, 0, "0", an empty text
 * and null are off. Text that is no number, such as "yes", gives NaN and is off too.
 */
function flag(v: unknown): boolean {
  return v === true || (v !== null && v !== undefined && v !== "" && Number(v) !== 0 && !Number.isNaN(Number(v)));
}

/** Signed in as the demo user (id 0), who may look at rules but not set them. */
export function is_demo_user(): boolean {
  // The test for false comes first, so that a signed-out visitor is not taken for the demo user.
  return LOGGED_USER !== false && user_id(LOGGED_USER) === 0;
}

// ---------------------------------------------------------------------------------------------
// Markup

function lists_markup(): Markup {
  // The block containers start empty and are filled by fill_blocks through the list selectors. ON
  // RESET may stay without a block, so it carries an add link of its own, which bind_common wires.
  return html`<div class="rule-list rule-list-this"><span class="rule-list-label">${_("IF")}</span><div class="rule-this-blocks"></div></div><div class="rule-list rule-list-then"><span class="rule-list-label">${_("THEN")}</span><div class="rule-then-blocks"></div></div><div class="rule-list rule-list-on-reset"><span class="rule-list-label">${_("ON RESET")}</span> <span class="rule-hint">${_("This block will run after THEN, when IF conditions are no longer met.")}</span><div class="rule-on-reset-blocks"></div><a href="#" class="rule-list-add-link" title="${_("Add an action")}" aria-label="${_("Add an action")}"><i class="vki vki-plus" aria-hidden="true"></i></a></div>`;
}

function enable_switch(on: boolean): Markup {
  return html`<label class="rule-enable"><input type="checkbox" class="rule-enabled-switch"${on ? html` checked` : ""}> ${_("Enabled")}</label>`;
}

/** The card's suggestions: the server's, then the app's own, each key once. */
function suggestion_texts(record: Rec, content: rule_content): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  // The server's entries go first, so when both sides give a record with the same key, the
  // server's arguments are the ones shown.
  const entries = [...parse_rule_suggestions(record["suggestions"]), ...rule_client_side_suggestions(content)];
  for (const entry of entries) {
    if (typeof entry === "string") {
      out.push(Object.hasOwn(rule_suggestion_texts, entry) ? rule_suggestion_texts[entry]! : entry);
      continue;
    }
    if (!is_record(entry)) continue;
    const key = text(entry["text"]);
    if (seen.has(key)) continue;
    seen.add(key);
    // A known key is replaced by its format and an unknown one serves as its own format. For {
    // text: "disconnection_rule_change_time", args: [15] } the table's sentence is filled with
    // "15". The own-property test keeps a key such as "constructor" from finding an inherited
    // member.
    const format = Object.hasOwn(rule_suggestion_texts, key) ? rule_suggestion_texts[key]! : key;
    const args = Array.isArray(entry["args"]) ? entry["args"].map(text) : [];
    out.push(format_text(format, args));
  }
  return out;
}

/** A server's format may hold anything: a format that does not fit its arguments shows as it is. */
function format_text(format: string, args: string[]): string {
  try {
    return sprintf(format, ...args);
  } catch {
    return format;
  }
}

/**
 * One condition is enough, but both parts must hold in that same condition: a target that starts
 * with "geo:" and a reading from the weather list. It decides whether the card names the weather
 * source.
 */
function watches_weather(content: rule_content): boolean {
  return content.this_data.some(
    (b) => text(b["reference-device"]).startsWith("geo:") && geofence_weather_readings.includes(text(b["reference-value"])),
  );
}

// ---------------------------------------------------------------------------------------------
// Blocks

function fill_blocks(env: RuleEnv, card: HTMLElement, content: rule_content | undefined, rule_id: number | string): boolean {
  // The lists must already stand in the card, as lists_markup makes them; the assertions rely on
  // that.
  const this_list = card.querySelector<HTMLElement>(THIS_LIST)!;
  const then_list = card.querySelector<HTMLElement>(THEN_LIST)!;
  const reset_list = card.querySelector<HTMLElement>(RESET_LIST)!;
  // The environment is tied to each list before any block is built, since add_action_block is
  // later handed only the list. The flag tells the ON RESET list from the THEN list.
  set_action_list_env(then_list, env, false, rule_id);
  set_action_list_env(reset_list, env, true, rule_id);
  let ok = true;
  try {
    // Without content, as for the new-rule form, `false` asks for one blank block. Stored content
    // with an empty list gives no block at all.
    const conditions: Array<condition_block | false> = content ? content.this_data : [false];
    let prev: HTMLElement | false = false;
    conditions.forEach((stored, i) => {
      const block = rule_this_block(env, prev, stored, i);
      this_list.appendChild(block);
      prev = block;
    });
    const actions: Array<action_block | false> = content ? content.then_data : [false];
    // Each block is built with its predecessor in the same list, so the chain starts again here;
    // otherwise the first action would be handed the last condition.
    prev = false;
    for (const stored of actions) {
      const block = rule_then_block(env, prev, stored, false, rule_id);
      then_list.appendChild(block);
      prev = block;
    }
    prev = false;
    for (const stored of content?.on_reset_data ?? []) {
      const block = rule_then_block(env, prev, stored, true, rule_id);
      reset_list.appendChild(block);
      prev = block;
    }
    // A stored rule needs at least one condition and one action, while ON RESET may be empty. The
    // blank new-rule form is not put to this test.
    if (content && (content.this_data.length === 0 || content.then_data.length === 0)) ok = false;
  } catch {
    // A stored block that cannot be built ends the filling but not the card: the blocks added so
    // far stay, and the false result makes rule_json_to_html show the invalid-rule banner, with
    // the delete link still at hand.
    ok = false;
  }
  // The links are set after success and failure alike, once the number of blocks is settled.
  this_list_links(this_list);
  action_list_links(then_list, false);
  action_list_links(reset_list, true);
  return ok;
}

// ---------------------------------------------------------------------------------------------
// Handlers

function bind_common(card: HTMLElement): void {
  // Any edit makes the text the user's own, so the field loses its generated mark, and the save
  // link appears. The new-rule card has no save link, so there the loop does nothing.
  const mark = (e: Event) => {
    if (e.target instanceof HTMLElement) set_generated_mark(e.target, false);
    card.classList.add("rule-changed");
    for (const link of Array.from(card.querySelectorAll<HTMLElement>(".rule-save-link"))) show(link, true);
  };
  // Both events bubble, so listening on the card also covers blocks that are added later.
  card.addEventListener("input", mark);
  card.addEventListener("change", mark);
  const own_add = card.querySelector<HTMLElement>(".rule-list-on-reset > .rule-list-add-link");
  own_add?.addEventListener("click", (e) => {
    e.preventDefault();
    const list = card.querySelector<HTMLElement>(RESET_LIST);
    if (!list) return;
    // The link serves to start an empty list, so it goes once the first action is being added.
    show(own_add, false);
    add_action_block(list, null);
  });
}

/**
 * Puts the name field away and shows its text in the label. The typed name is kept whether or not
 * it was committed; `committed` only decides whether the field also loses its generated mark.
 */
function close_name_form(card: HTMLElement, committed: boolean): void {
  const form = card.querySelector<HTMLElement>(".rule-name-form");
  const field = form?.querySelector<HTMLInputElement>("input[name=name]");
  // Every click that reaches the card calls this, so a form that is already hidden must be left
  // alone.
  if (!form || !field || form.style.display === "none") return;
  const shown = card.querySelector<HTMLElement>(".rule-name");
  if (shown) shown.textContent = field.value;
  show(shown, true);
  show(card.querySelector(".rule-edit-name-link"), true);
  show(form, false);
  if (committed) set_generated_mark(field, false);
}

/** Binds a stored or suggested card's controls. */
export function rule_html_add_handlers(env: RuleEnv, card: HTMLElement, suggested_signature: string, rule_id: number | string): void {
  bind_common(card);
  const suggested = suggested_signature !== "";
  card.querySelector(".rule-delete-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    // A suggestion was never stored as a rule, so it goes at once without a question, and the
    // server is told its signature. A stored rule is deleted only after the user confirms.
    if (suggested) {
      track_event("hidden_suggested_rule");
      card.remove();
      set_rule_suggestion_hidden(suggested_signature, 1);
      return;
    }
    void confirm_dialog(_("Really delete rule?")).then((yes) => {
      if (!yes) return;
      track_event("deleted_rule");
      remove_rule(env, card);
    });
  });
  // A suggestion can be saved just as it stands, so its link does not wait for an edit.
  if (suggested) for (const link of Array.from(card.querySelectorAll<HTMLElement>(".rule-save-link"))) show(link, true);
  const form = card.querySelector<HTMLFormElement>(".rule-name-form");
  card.querySelector(".rule-edit-name-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    // Without this the same click would bubble to the card's own listener, which would close the
    // form just opened.
    e.stopPropagation();
    show(card.querySelector(".rule-edit-name-link"), false);
    show(card.querySelector(".rule-name"), false);
    show(form, true);
    form?.querySelector<HTMLInputElement>("input")?.focus();
  });
  form?.addEventListener("submit", (e) => {
    // Stops the browser from submitting the form and leaving the page; the name is sent only when
    // the rule is saved.
    e.preventDefault();
    close_name_form(card, true);
  });
  // Clicks inside the name form must not reach the card's listener below, or placing the cursor
  // would close the form.
  form?.addEventListener("click", (e) => e.stopPropagation());
  card.addEventListener("click", () => close_name_form(card, false));
  card.querySelector(".rule-save-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    if (is_demo_user()) {
      add_message(_("Cannot set rules as demo user"), "warning");
      return;
    }
    // The event name depends on where the card came from, and it is tracked only once a reply has
    // arrived.
    submit_rule(env, card, () => track_event("rules_" + (suggested ? "saved_suggested" : "updated_existing")));
  });
  void rule_id;
}

// ---------------------------------------------------------------------------------------------
// Cards

/** The new-rule form, hidden at first. */
export function rule_new_form(env: RuleEnv): HTMLElement {
  const m = html`<div class="rule-container new-rule-container" data-rule-id="${NEW_RULE_ID}" data-signature="" style="display: none"><div class="rule-head"><label class="rule-name-label">${_("Name")} <input type="text" name="name" maxlength="${NAME_MAX_LENGTH}" value="${_("New rule")}"></label> ${enable_switch(true)}</div>${lists_markup()}<a href="#" class="rule-create-link button" title="${_("Submit new rule")}">${_("Create")}</a></div>`;
  const card = markup_fragment(m).firstElementChild as HTMLElement;
  // No content is passed, so the form opens with one blank condition and one blank action.
  fill_blocks(env, card, undefined, NEW_RULE_ID);
  bind_common(card);
  card.querySelector(".rule-create-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    if (is_demo_user()) {
      add_message(_("Cannot set rules as demo user"), "warning");
      return;
    }
    submit_rule(env, card, () => {
      track_event("rules_created_new");
      rules_services.after_new_rule_reply?.(env);
    });
  });
  return card;
}

/** The card of a rule record whose `json` is already parsed; a suggested card when a signature is given. */
export function rule_json_to_html(env: RuleEnv, record: Rec, content: rule_content, suggested_signature = ""): HTMLElement {
  // The signature alone decides the kind of card. A suggestion takes the constant id, because it
  // has no stored rule behind it.
  const suggested = suggested_signature !== "";
  const id = suggested ? SUGGESTED_RULE_ID : (record["id"] as number | string);
  // Suggestions are only advice: if working them out fails, the card is drawn without them.
  const suggestions = (() => {
    try {
      return suggestion_texts(record, content);
    } catch {
      return [];
    }
  })();
  const name = text(record["name"]);
  const header = suggested
    ? html`<p class="rule-suggested-title">${SUGGESTED_BRAND}${_("Suggested rule")}</p><p class="rule-suggested-hint">${_("vekOS™ has generated this by analyzing your data. Adjust to your needs and click save to enable this rule.")}</p><p class="rule-inactive"><i class="vki vki-warning" aria-hidden="true"></i> ${_("Rule is not active. Click save to enable")}</p>`
    : html``;
  // Values go in through the html template. A suggested card gets neither the rule number nor the
  // enable switch; container_to_rule_json then finds no switch and takes the rule as enabled, so
  // saving a suggestion turns it on.
  const m = html`<div class="rule-container${suggested ? " suggested-rule-container" : " user-rule-container"}${flag(record["triggered"]) ? " rule-triggered" : ""}" data-rule-id="${id}" data-signature="${suggested_signature}">${header}<p class="rule-invalid-banner" style="display: none"><i class="vki vki-warning" aria-hidden="true"></i> ${_("Invalid rule please delete and set again")}</p><div class="rule-head"><a href="#" class="rule-delete-link" title="${_("Delete rule")}" aria-label="${_("Delete rule")}"><i class="vki vki-trash" aria-hidden="true"></i></a> ${suggested ? "" : html`<span class="rule-id">#${text(record["id"])}</span> `}<a href="#" class="rule-edit-name-link" title="${_("Edit name")}" aria-label="${_("Edit name")}"><i class="vki vki-pencil" aria-hidden="true"></i></a> <span class="rule-name">${name}</span><form class="rule-name-form" style="display: none"><input type="text" name="name" maxlength="${NAME_MAX_LENGTH}" value="${name}" aria-label="${_("Name")}"></form> ${suggested ? "" : enable_switch(flag(record["enabled"]))}</div>${text(record["error_mark"]) !== "" ? html`<p class="rule-error">${format_text(_("Error: %s"), [text(record["error_mark"])])}</p>` : ""}${suggestions.length ? html`<p class="rule-suggestions">${SUGGESTED_BRAND}${_("Suggestions")}: ${join_markup(suggestions.map((s) => html`${s}`), raw("<br>"))}</p>` : ""}${lists_markup()}<a href="#" class="rule-save-link button" title="${_("Submit changes")}" style="display: none">${_("Save")}</a>${watches_weather(content) ? html`<p class="rule-weather">Using weather data from <a href="${WEATHER_PROVIDER.url}" rel="noopener noreferrer" target="_blank">${WEATHER_PROVIDER.name}</a></p>` : ""}</div>`;
  const card = markup_fragment(m).firstElementChild as HTMLElement;
  // The state is only noted on the card as "1" or "0"; the card is not hidden here.
  if (suggested) card.dataset.hidden = flag(record["hidden"]) ? "1" : "0";
  const ok = fill_blocks(env, card, content, id);
  rule_html_add_handlers(env, card, suggested_signature, id);
  if (!ok) show(card.querySelector(".rule-invalid-banner"), true);
  return card;
}

// ---------------------------------------------------------------------------------------------
// Card to rule

interface Problem {
  message: string;
  /**
   * The field's name attribute, by which the element to mark is found in the block's map.
   */
  name: string;
}

/**
 * The amount and unit inputs of the two durations. They exist for typing only: the rule carries
 * `after-time` and `for-time` in seconds instead.
 */
const TYPED_TIME_FIELDS = new Set(["after-time-value", "after-time-unit", "for-time-value", "for-time-unit"]);

/** The values a block's fields give: named, hidden ones and those of hidden parts included. */
function block_fields(block: HTMLElement): { fields: Rec; elements: Map<string, HTMLElement> } {
  // Repeated names collect into an array in document order: one "1" stays a plain text, a second
  // field with "2" makes ["1", "2"], and further values are appended. `elements` keeps the first
  // element of each name, which is the one marked when there is a problem.
  const fields: Rec = {};
  const elements = new Map<string, HTMLElement>();
  for (const f of Array.from(block.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select, textarea"))) {
    // Much as in a browser's own form submission, nameless and disabled fields, selects without a
    // choice and unchecked boxes give no value, so their names are absent rather than empty.
    if (!f.name || f.disabled) continue;
    if (f instanceof HTMLSelectElement && (f.options.length === 0 || f.selectedIndex < 0)) continue;
    if (f instanceof HTMLInputElement && (f.type === "checkbox" || f.type === "radio") && !f.checked) continue;
    if (!elements.has(f.name)) elements.set(f.name, f);
    const v = f.value;
    if (!(f.name in fields)) fields[f.name] = v;
    else if (Array.isArray(fields[f.name])) (fields[f.name] as unknown[]).push(v);
    else fields[f.name] = [fields[f.name], v];
  }
  return { fields, elements };
}

function mark_problem(el: HTMLElement | undefined): void {
  if (!el) return;
  el.classList.add("rule-field-problem");
  el.setAttribute("aria-invalid", "true");
  // The mark is a passing hint and goes after 2.5 seconds, whether or not the field was corrected.
  setTimeout(() => {
    el.classList.remove("rule-field-problem");
    el.removeAttribute("aria-invalid");
  }, 2500);
}

function typed_seconds(fields: Rec, kind: "after" | "for"): number {
  return typed_time_seconds(fields[`${kind}-time-value`], fields[`${kind}-time-unit`]);
}

/**
 * Returns a copy, so the typed values can still be read from the original fields for the seconds.
 */
function drop_typed(fields: Rec): Rec {
  return Object.fromEntries(Object.entries(fields).filter(([k]) => !TYPED_TIME_FIELDS.has(k)));
}

/**
 * An array is empty when each of its entries is, and so is one without entries. "0" is a value,
 * and so is undefined, which is why callers first check that the field exists.
 */
function empty(v: unknown): boolean {
  return v === "" || (Array.isArray(v) && v.every((x) => x === ""));
}

/** The card's rule, or false after its problems were reported. */
export function container_to_rule_json(card: HTMLElement): Rec | false {
  const out = { this_data: [] as Rec[], then_data: [] as Rec[], on_reset_data: [] as Rec[] };
  const lists: Array<[keyof typeof out, string, "this" | "then" | "reset"]> = [
    ["this_data", THIS_LIST, "this"],
    ["then_data", THEN_LIST, "then"],
    ["on_reset_data", RESET_LIST, "reset"],
  ];
  // Blocks are read in list order, and the first one with problems ends the walk: all its problems
  // are reported, later blocks are not looked at, and no partial rule is returned.
  for (const [key, selector, kind] of lists) {
    const list = card.querySelector(selector);
    // Only direct children that are blocks count, so other elements in the list do not shift the
    // index.
    const blocks = list ? Array.from(list.children).filter((c): c is HTMLElement => c.classList.contains("rule-block")) : [];
    for (const [i, block] of blocks.entries()) {
      const { fields, elements } = block_fields(block);
      const problems: Problem[] = [];
      if (kind === "this") {
        if ("this-comparison-value" in fields && empty(fields["this-comparison-value"]))
          problems.push({ message: _("Input cannot be empty"), name: "this-comparison-value" });
        const b = elements.get("this-comparison-value-b");
        const b_part = b?.closest<HTMLElement>(".rule-value-b-part");
        // The second value is required only while its part is shown. A hidden one may be empty,
        // though block_fields still reads it.
        if (b && (!b_part || b_part.style.display !== "none") && empty(fields["this-comparison-value-b"]))
          problems.push({ message: _("Input cannot be empty"), name: "this-comparison-value-b" });
      } else {
        const target = text(fields["reference-device"]);
        const option = rules_services.non_device_option(target);
        // A target marked as unavailable skips its option's own validation and gets just the
        // empty-value check used for devices. The direct-child selector keeps a nested select of
        // the same name out of this.
        const unavailable = block.querySelector<HTMLSelectElement>(":scope > select[name=reference-device]")?.selectedOptions[0]?.dataset.unavailable === "1";
        if (option && !unavailable) problems.push(...option.validate(fields));
        else if ("then-set-value" in fields && empty(fields["then-set-value"]))
          problems.push({ message: _("Input cannot be empty"), name: "then-set-value" });
      }
      if (problems.length > 0) {
        for (const p of problems) {
          add_message(p.message, "error");
          mark_problem(elements.get(p.name));
        }
        return false;
      }
      const block_out = drop_typed(fields);
      // Conditions and actions carry a delay, ON RESET actions do not. The holding time is read
      // from the first condition alone.
      if (kind !== "reset") block_out["after-time"] = typed_seconds(fields, "after");
      if (kind === "this" && i === 0) block_out["for-time"] = typed_seconds(fields, "for");
      out[key].push(block_out);
    }
  }
  const switch_el = card.querySelector<HTMLInputElement>(".rule-enabled-switch");
  return {
    id: Number(card.dataset.ruleId),
    name: card.querySelector<HTMLInputElement>("input[name=name]")?.value ?? "",
    enabled: switch_el ? switch_el.checked : true,
    signature: card.dataset.signature ?? "",
    ...out,
  };
}

// ---------------------------------------------------------------------------------------------
// Saving, deleting, hiding

/** Saves a card; `callback` runs with the reply after a reply. */
export function submit_rule(env: RuleEnv, card: HTMLElement, callback?: (reply: rules_reply) => void): void {
  // False means that the problems are already on display, so nothing is sent and the card keeps
  // its input.
  const rule = container_to_rule_json(card);
  if (!rule) return;
  const shown = card.querySelector(".rule-name");
  if (shown) shown.textContent = text(rule["name"]);
  add_message(_("Updating rules..."), "info");
  rules_services.post_rule_save(rule, (reply) => {
    rules_services.clear_messages();
    rules_services.show_messages(reply.messages);
    const records = Array.isArray(reply.rules) ? reply.rules.filter(is_record) : [];
    const first = records[0];
    // Only the first record is used. Without one, or when keep_rule does not take it, the card
    // stays in place with the user's edits.
    if (first) {
      const kept = rules_services.keep_rule(env, first);
      if (kept) {
        // The new card is built from the reply and without a signature, so a saved suggestion
        // comes back as a stored rule's card. It brings its own listeners; those of the old card
        // leave the page with it.
        const fresh = rule_json_to_html({ ctx: env.ctx, data: reply }, first, kept.json);
        card.replaceWith(fresh);
        input_select_init(fresh);
      }
    }
    callback?.(reply);
    rules_services.after_save?.(env);
  });
}

/** Deletes the card's rule; a refusal keeps the card as it was. */
export function remove_rule(env: RuleEnv, card: HTMLElement): void {
  card.classList.add("rule-changed");
  // A copy of the live node list, which would be empty once the children are replaced. The nodes
  // themselves are kept, so putting them back restores their listeners and typed values.
  const content = Array.from(card.childNodes);
  const removing = markup_fragment(html`<p class="rule-removing"><i class="vki vki-cog vki-spin" aria-hidden="true"></i> ${_("Removing...")}</p>`);
  card.replaceChildren(removing);
  const id = card.dataset.ruleId ?? "";
  rules_services.post_rule_delete(id, (reply) => {
    rules_services.show_messages(reply.messages);
    if (rules_services.has_error(reply.messages)) {
      card.replaceChildren(...content);
      return;
    }
    card.remove();
    // The entry leaves the context before after_save runs, so that step already finds the rule
    // gone.
    delete env.ctx.rules[id];
    rules_services.after_save?.(env);
  }, () => card.replaceChildren(...content));
}

/** Tells the server that a suggestion is hidden. */
export function set_rule_suggestion_hidden(signature: string, hidden: number = 1): void {
  rules_services.post_suggestion_hidden(signature, hidden);
}

export { CARD, GENERATED_MARK };
