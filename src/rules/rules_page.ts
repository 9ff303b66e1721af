/**
 * The rules tab of the dashboard: warning banners, a toolbar (filter, the switch that shows
 * hidden suggestions, the create link), the new-rule form, the suggested rules, the user's
 * rules, an empty-state notice and the notification report's section. Built once per
 * dashboard; later visits filter again; saves, deletions and rule-change pushes change cards.
 */
import { html, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { NEXMO_FROM_NUMBER } from "../lib/constants";
import { is_record } from "../lib/objects";
import { string_filter_match } from "../lib/text";
import { api_post } from "../platform/http";
import { get_local_or_cookie } from "../platform/storage";
import { add_messages, error_message_count } from "../platform/messages";
import { set_markup } from "../platform/markup_dom";
import { track_event } from "../platform/tracking";
import { input_select_init } from "../shell/ui/widgets/select";
import { update_tooltips } from "../shell/ui/widgets/tooltips";
import { LOGGED_USER } from "../signin/user";
import { bridge_services } from "../mobile/bridge";
import { is_geofencing_ok } from "../mobile/geofencing_state";
import { parse_rule_json, reference_family, type rules_reply } from "../def/rule_blocks";
import type { RuleEnv } from "./condition_block";
import type { RuleRecordKept, RulesContext } from "./context";
import { rule_json_to_html, rule_new_form } from "./rule_card";
import { html_to_text } from "./element_text";
import { rules_services } from "./services";
import { CARD, show } from "./card_state";
import { attach_call_report_handlers, notification_report_markup } from "./notification_report";
import { toggleable_init } from "../shell/ui/widgets/toggleable";

type Rec = Record<string, unknown>;

const FILTER_DEBOUNCE_MS = 300;
const GEOFENCING_BANNER_DELAY_MS = 3000;

/** What the page keeps per client, beside the client's own rules map. */
interface PageState {
  /**
   * Updated on each keystroke, ahead of the debounce, and by the entry filter, so a later visit or
   * a rebuild filters by the latest text.
   */
  rule_filter_text: string;
  rule_filter_event_timeout: ReturnType<typeof setTimeout> | undefined;
  /**
   * Undefined until the banners are first computed after a build. rule_update_banners relies on
   * this to tell rules that were just loaded from a geofencing rule that has just appeared.
   */
  rule_this_references: Set<string> | undefined;
  rule_then_targets: Set<string>;
  /** An entry filter asked for before the page was built. */
  pending_entry: string | undefined;
  /**
   * True while the page's request is under way, so that a second visit in that time does not start
   * another.
   */
  building: boolean;
}

/**
 * Keyed weakly by the context, so a client's state goes away with its context and needs no
 * cleanup.
 */
const states = new WeakMap<RulesContext, PageState>();

/**
 * Creates the state on first use and returns the same object afterwards. Handlers and timers may
 * therefore hold on to it and still see later writes.
 */
export function page_state(ctx: RulesContext): PageState {
  let s = states.get(ctx);
  if (!s)
    states.set(
      ctx,
      (s = {
        rule_filter_text: "",
        rule_filter_event_timeout: undefined,
        rule_this_references: undefined,
        rule_then_targets: new Set(),
        pending_entry: undefined,
        building: false,
      }),
    );
  return s;
}

function token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

/**
 * Missing values become an empty string and the rest go through String, so an id given as 12 or as
 * "12" leads to the same map key.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Reads a yes/no value that may come as a boolean, a number or a numeric string: true, 1 and "1"
 * give true, while 0, "0", null and text that is not a number give false.
 */
function flag(v: unknown): boolean {
  return v === true || (v !== null && v !== undefined && v !== "" && Number(v) !== 0 && !Number.isNaN(Number(v)));
}

/** Keeps a returned rule in the rules map by id, its content parsed; undefined when it has none. */
export function keep_rule(ctx: RulesContext, record: Rec): RuleRecordKept | undefined {
  const json = parse_rule_json(record["json"]);
  if (!json) return undefined;
  // The copy carries the parsed content, and the record passed in keeps its raw one. Storing it
  // replaces an earlier rule with the same id; when parsing failed above, the map was left as it
  // was.
  const kept = { ...record, json } as RuleRecordKept;
  ctx.rules[text(record["id"])] = kept;
  return kept;
}

/**
 * Merges into the settings already held: a device absent from the reply keeps its entry, and an
 * entry without a text serial number or a settings object is skipped.
 */
function take_device_settings(ctx: RulesContext, data: rules_reply): void {
  for (const d of Array.isArray(data.available_devices) ? data.available_devices : [])
    if (is_record(d) && typeof d.serialno === "string" && is_record(d.settings)) ctx.device_settings[d.serialno] = d.settings;
}

// ---------------------------------------------------------------------------------------------
// Markup

function warning(m: Markup): Markup {
  return html`<i class="vki vki-warning" aria-hidden="true"></i> ${m}`;
}

/**
 * Each banner starts hidden, and rule_update_banners decides which ones show. The settings link is
 * only rendered where the app can open settings pages, so code that looks it up must accept its
 * absence.
 */
function banners_markup(): Markup {
  const ios = bridge_services().platform?.name === "ios";
  // One leading plus is removed because the markup adds its own, both in the link and in the
  // visible number: "+123" becomes "123" and is shown as "+123" again.
  const caller = NEXMO_FROM_NUMBER.replace(/^\+/, "");
  // The translated sentence is split around its placeholder so the number can stand inside it as a
  // link. If a translation lacks the placeholder, the second part is undefined and the number
  // simply follows the sentence.
  const [before, after] = _("You will receive phonecalls from %s.").split("%s");
  const can_open_settings = !!bridge_services().settings_pages;
  return html`<div class="rule-banners">
    <p class="rule-banner rule-banner-email" style="display: none">${warning(html`${_("In order to receive email notifications you need to validate your email address.")} <a href="#" class="rule-send-validation-link">${_("Send me a validation email")}</a>`)}</p>
    <p class="rule-banner rule-banner-messenger" style="display: none">${warning(html`${_('In order to receive Facebook Messenger notifications you need to link your account by using the "Send to Messenger" option on the sidebar.')}${ios ? ` (${_("Not Available on iOS app, you can use your mobile browser")})` : ""}`)}</p>
    <p class="rule-banner rule-banner-geofencing" style="display: none">${warning(html`${_("In order for geofencing rules to work, you need to allow background position access to the app in your phone settings.")} ${_("Battery saving restrictions may also affect geofencing operation.")}${can_open_settings ? html` <a href="#" class="rule-open-settings-link">${_("Go to Settings.")}</a>` : ""}`)}</p>
    <p class="rule-banner rule-banner-phonecall" style="display: none">${warning(html`${before ?? ""}<a href="${"tel:+" + caller}"><b>+${caller}</b></a>${after ?? ""} ${_("It is advised that you add this number to your contacts .")}`)}</p>
  </div>`;
}

function toolbar_markup(): Markup {
  return html`<div class="rules-toolbar"><label class="rule-filter"><i class="vki vki-search" aria-hidden="true"></i> <input type="search" class="rule-filter-search" placeholder="${_("Filter")}" aria-label="${_("Filter")}"></label> <label class="rule-hidden-switch" title="${_("Show/Hide hidden suggestions")}"><input type="checkbox" class="show-hidden-rule-suggestions"> <i class="vki vki-eye-off" aria-hidden="true"></i> <span class="rule-hidden-switch-text">${_("Show/Hide hidden suggestions")}</span></label> <a href="#" class="rule-create-new-link" title="${_("Create new rule")}" aria-label="${_("Create new rule")}"><i class="vki vki-plus" aria-hidden="true"></i></a></div>`;
}

/**
 * The class names here are what the rest of the page looks up. The lists and the report section
 * start empty, so this markup must be in place before the toolbar is wired or any card is added.
 */
function page_markup(): Markup {
  return html`${toolbar_markup()}<div class="new-rules-list"></div><div class="suggested-rules-list"></div><div class="user-rules-list"></div><div class="rules-empty-notice" style="display: none"><p>${_("No rules.")} ${_("Create one above.")}</p><div class="rules-empty-picture" aria-hidden="true"></div></div><div class="rule-notification-report-section"></div>${banners_markup()}`;
}

// ---------------------------------------------------------------------------------------------

function env_of(ctx: RulesContext, data: rules_reply): RuleEnv {
  return { ctx, data };
}

function cards(container: ParentNode, selector: string): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(selector));
}

/**
 * Looks at each card's own inline display value, not at whether it can be seen on screen, so the
 * result is the same while the tab is hidden. Call it after every change of card visibility.
 */
function update_empty_notice(container: HTMLElement): void {
  const any = cards(container, CARD).some((c) => c.style.display !== "none");
  show(container.querySelector(".rules-empty-notice"), !any);
}

function show_hidden_suggestions(container: ParentNode): boolean {
  return !!container.querySelector<HTMLInputElement>(".show-hidden-rule-suggestions")?.checked;
}

/**
 * Remembers the outcome of the last filtering per card, apart from the hidden-suggestion mark. The
 * switch can then recompute visibility without matching the text again.
 */
const filtered_out = new WeakSet<HTMLElement>();

/**
 * A card has two independent reasons to be hidden, and it shows only when neither holds. A
 * suggestion marked hidden that matches the filter still stays out of sight until the switch is
 * checked.
 */
function apply_card_visibility(container: HTMLElement, card: HTMLElement): void {
  const hidden_suggestion = card.dataset.hidden === "1" && !show_hidden_suggestions(container);
  show(card, !filtered_out.has(card) && !hidden_suggestion);
}

/** Hides the cards outside the device filter or not matching the text. */
export function filter_rule_containers(ctx: RulesContext, container: HTMLElement, filter_text: unknown, device_filter = ctx.device_filter()): void {
  // Does nothing while the dashboard shows something else, so callers that need the cards'
  // visibility set regardless must do it themselves, as the build does.
  if (ctx.dashboard_target() !== "rules") return;
  // The key is the first letter of the filter's type and its id: a type starting with "g" and the
  // id 7 give "g:7". No filter, or the type "all", leaves it undefined and lets every card
  // through.
  const key = device_filter && device_filter.type !== "all" ? `${device_filter.type[0]}:${text(device_filter.id)}` : undefined;
  const maps = ctx.device_filter_maps();
  const wanted = text(filter_text);
  for (const card of cards(container, ".suggested-rule-container, .user-rule-container")) {
    // One matching device among the card's selects is enough. Under a device filter, a card
    // without such a select is filtered out.
    const in_filter =
      key === undefined ||
      cards(card, "select[name=reference-device]").some((s) => {
        const target = (s as unknown as HTMLSelectElement).value;
        return !!maps[target] && Object.hasOwn(maps[target]!, key);
      });
    // The card's text is only extracted when the device filter has let it through and there is
    // something to search for.
    const matches = in_filter && (wanted === "" || string_filter_match(html_to_text(card, "", true), wanted));
    if (matches) filtered_out.delete(card);
    else filtered_out.add(card);
    apply_card_visibility(container, card);
    input_select_init(card);
  }
  update_empty_notice(container);
}

/** Recomputes the banners from the rules map. */
export function rule_update_banners(ctx: RulesContext, container: HTMLElement): void {
  const state = page_state(ctx);
  // Both values must be read before the state is overwritten below, since they describe the rules
  // as they were at the previous computation.
  const existed = state.rule_this_references !== undefined;
  const had_geo = !!state.rule_this_references?.has("geo");
  const references = new Set<string>();
  const targets = new Set<string>();
  // The sets are rebuilt from the whole map, so a reference or target whose last rule was deleted
  // disappears without separate bookkeeping.
  for (const rule of Object.values(ctx.rules)) {
    for (const b of rule.json?.this_data ?? []) references.add(reference_family(b["reference-device"]));
    for (const b of rule.json?.then_data ?? []) targets.add(text(b["reference-device"]));
  }
  state.rule_this_references = references;
  state.rule_then_targets = targets;
  // Without a user object both account checks below count as unmet, so a rule that uses email or
  // Messenger brings up its banner.
  const user = LOGGED_USER && typeof LOGGED_USER === "object" ? (LOGGED_USER as Rec) : {};
  show(container.querySelector(".rule-banner-email"), targets.has("email_notify") && !flag(user["is_email_validated"]));
  show(container.querySelector(".rule-banner-messenger"), targets.has("fb_notify") && !flag(user["fb_senderid"]));
  show(container.querySelector(".rule-banner-phonecall"), targets.has("phonecall_notify"));
  // The condition is evaluated when the timer fires, not now. A geofencing rule removed within the
  // three seconds, or a geofencing state that has become fine by then, keeps the banner hidden.
  ctx.later(GEOFENCING_BANNER_DELAY_MS, () => {
    show(container.querySelector(".rule-banner-geofencing"), !!state.rule_this_references?.has("geo") && !is_geofencing_ok);
  });
  // Only a geofencing rule that appears after the first computation triggers this: going from an
  // empty set to one with "geo" does, going from undefined does not. With several containers, the
  // first call stores the new set, so the following ones do not repeat the update.
  if (existed && !had_geo && references.has("geo")) ctx.update_geofences?.();
  // Measured after the banners above were shown or hidden, as the height depends on which of them
  // are visible.
  const block = container.querySelector<HTMLElement>(".rule-banners");
  container.style.paddingBottom = block ? `${block.offsetHeight}px` : "";
}

/**
 * The form's presence also serves as the sign that a container has been built; several functions
 * here skip or defer their work when this returns null.
 */
function new_form_in(container: ParentNode): HTMLElement | null {
  return container.querySelector<HTMLElement>(".new-rule-container");
}

function add_new_form(ctx: RulesContext, container: HTMLElement, data: rules_reply): void {
  if (new_form_in(container)) return;
  const list = container.querySelector(".new-rules-list");
  list?.prepend(rule_new_form(env_of(ctx, data)));
}

/**
 * Attaches listeners to the elements of the current markup, so it must run exactly once after each
 * page_markup insertion. A rebuild discards the old elements and their listeners together.
 */
function wire_toolbar(ctx: RulesContext, container: HTMLElement): void {
  const state = page_state(ctx);
  container.querySelector(".rule-create-new-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    const form = new_form_in(container);
    if (form) {
      // The link toggles the existing form instead of creating one, so what was entered in it
      // survives closing and reopening.
      show(form, form.style.display === "none");
      input_select_init(form);
    }
    update_empty_notice(container);
  });
  const toggle = container.querySelector<HTMLInputElement>(".show-hidden-rule-suggestions");
  toggle?.addEventListener("change", () => {
    track_event("show_hide_hidden_suggested_rules", { status: toggle.checked });
    const icon = toggle.parentElement?.querySelector("i");
    if (icon) icon.className = toggle.checked ? "vki vki-eye" : "vki vki-eye-off";
    // Only the suggestions depend on the switch. The remembered filter result still applies, so
    // checking it does not bring back cards that the search has excluded.
    for (const card of cards(container, ".suggested-rule-container")) apply_card_visibility(container, card);
    update_empty_notice(container);
  });
  const search = container.querySelector<HTMLInputElement>(".rule-filter-search");
  search?.addEventListener("input", () => {
    state.rule_filter_text = search.value;
    // Each keystroke restarts the wait. Typing at 0, 200 and 400 ms filters once, at 700 ms, with
    // the text as it stands then.
    if (state.rule_filter_event_timeout !== undefined) clearTimeout(state.rule_filter_event_timeout);
    state.rule_filter_event_timeout = setTimeout(() => {
      state.rule_filter_event_timeout = undefined;
      // The client may have been disposed of during the wait.
      if (ctx.disposed()) return;
      filter_rule_containers(ctx, container, state.rule_filter_text);
      track_event("rule_list_filter_input");
    }, FILTER_DEBOUNCE_MS);
  });
  container.querySelector(".rule-send-validation-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    void api_post("/send_validation_email.php", { access_token: token() }, { timeout_ms: null, show_messages: "none", failure_message: false }).then((r) => {
      if (r.ok) add_messages(r.data.messages);
    });
  });
  container.querySelector(".rule-open-settings-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    const ios = bridge_services().platform?.name === "ios";
    bridge_services().settings_pages?.open(ios ? "app" : "application_details");
  });
}

/**
 * Suggestions get a card but no entry in the rules map, so they have no influence on the banners.
 * The user's own rules are kept first and then drawn from the same parsed content; records that
 * cannot be parsed are skipped in both lists.
 */
function append_cards(ctx: RulesContext, container: HTMLElement, data: rules_reply): void {
  const env = env_of(ctx, data);
  const suggested = container.querySelector(".suggested-rules-list");
  for (const record of Array.isArray(data.suggested_rules) ? data.suggested_rules : []) {
    if (!is_record(record)) continue;
    const json = parse_rule_json(record["json"]);
    if (!json) continue;
    suggested?.appendChild(rule_json_to_html(env, record, json, text(record["signature"]) || "-"));
  }
  const mine = container.querySelector(".user-rules-list");
  for (const record of Array.isArray(data.rules) ? data.rules : []) {
    if (!is_record(record)) continue;
    const kept = keep_rule(ctx, record);
    if (!kept) continue;
    mine?.appendChild(rule_json_to_html(env, record, kept.json));
  }
}

/** Builds the page into the rules container, or, when built already, filters it again. */
export function expand_rules_container(ctx: RulesContext, container: HTMLElement): void {
  const state = page_state(ctx);
  // A built page is not requested again; it is only filtered, since the text or the device filter
  // may have changed meanwhile.
  if (new_form_in(container)) {
    filter_rule_containers(ctx, container, state.rule_filter_text);
    return;
  }
  if (state.building) return;
  state.building = true;
  void api_post("/get_user_rules.php", { access_token: token() }, { show_messages: "none" }).then((r) => {
    // Cleared before the outcome is checked, so that after a failed reply the next visit can try
    // again.
    state.building = false;
    if (!r.ok || ctx.disposed()) return;
    const data = r.data as rules_reply;
    container.replaceChildren();
    take_device_settings(ctx, data);
    set_markup(container, page_markup());
    wire_notification_report(ctx, container);
    wire_toolbar(ctx, container);
    // The map is emptied in place, not replaced, so whoever holds a reference to it sees the newly
    // loaded rules.
    for (const k of Object.keys(ctx.rules)) delete ctx.rules[k];
    // Makes the banner computation below count as the first one, so geofencing rules that were
    // merely loaded do not cause a geofence update.
    state.rule_this_references = undefined;
    // When the reply carries an error, the build ends before the form is added. The container thus
    // still counts as not built, the next visit requests the rules again, and a pending entry
    // filter goes on waiting.
    add_messages(data.messages);
    // Only an error stops the page; an information beside the cards is shown and the cards too.
    if (error_message_count(data.messages) > 0) return;
    const collator = new Intl.Collator();
    // Sorted in place before any card is made, because the form and the cards receive this same
    // reply object. A device without a name sorts as empty text.
    if (Array.isArray(data.available_devices))
      data.available_devices.sort((a, b) => collator.compare(text(a?.name), text(b?.name)));
    add_new_form(ctx, container, data);
    append_cards(ctx, container, data);
    // Needed although filtering follows: the filter returns early when the dashboard has moved on
    // to another target, and hidden suggestions would then be left showing.
    for (const c of cards(container, ".suggested-rule-container")) apply_card_visibility(container, c);
    rules_page_data.set(container, data);
    filter_rule_containers(ctx, container, state.rule_filter_text);
    update_empty_notice(container);
    rule_update_banners(ctx, container);
    update_tooltips(container);
    input_select_init(container);
    // Comes last because the entry filter needs the form, the cards and the wired switch. The slot
    // is emptied first, so the filter is applied once.
    const pending = state.pending_entry;
    state.pending_entry = undefined;
    if (pending !== undefined) apply_entry_filter(ctx, container, pending);
  });
}

/**
 * The markup has to be inserted before the toggles and handlers, which work on its elements. It
 * runs ahead of the build's error check, so the report section is there even when the rules could
 * not be listed.
 */
function wire_notification_report(ctx: RulesContext, container: HTMLElement): void {
  const section = container.querySelector<HTMLElement>(".rule-notification-report-section");
  if (!section) return;
  set_markup(section, notification_report_markup());
  toggleable_init(section);
  attach_call_report_handlers(ctx, section);
}

/**
 * The reply each container was built from, kept so that a later new-rule form can be made from the
 * same data.
 */
const rules_page_data = new WeakMap<HTMLElement, rules_reply>();

/** After a saved new rule has taken the form's place: a fresh hidden form, never two. */
export function after_new_rule_reply(ctx: RulesContext, data: rules_reply): void {
  for (const container of rules_containers()) {
    if (new_form_in(container)) continue;
    const list = container.querySelector(".new-rules-list");
    // Prefers the reply the page was built from; the data passed in serves only when none is
    // stored for this container.
    const form = rule_new_form(env_of(ctx, rules_page_data.get(container) ?? data));
    list?.prepend(form);
  }
}

/**
 * Queried anew on each call, so containers added to or removed from the document since the last
 * call are accounted for.
 */
function rules_containers(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".rules-container-container"));
}

/** Fetches one rule after a rule-change push and replaces, adds or removes its card. */
export function update_rule(ctx: RulesContext, containers: HTMLElement[], rule_id: number): void {
  void api_post("/get_rule.php", { access_token: token(), rule_id }, { show_messages: "none", failure_message: false }).then((r) => {
    if (!r.ok || ctx.disposed()) return;
    const data = r.data as rules_reply & { rule?: unknown };
    const record = data.rule;
    const kept = is_record(record) ? keep_rule(ctx, record) : undefined;
    // A successful reply without a rule record means the rule is gone: its map entry is dropped
    // here, and its card is removed in the loop below.
    if (!is_record(record)) delete ctx.rules[String(rule_id)];
    for (const container of containers) {
      // A container not yet built is left alone, as its build will load the current rules anyway.
      // The map has been updated in either case.
      if (!new_form_in(container)) continue;
      // Data attributes are always strings, so the numeric id is converted before comparing.
      const old = cards(container, ".user-rule-container").find((c) => c.dataset.ruleId === String(rule_id));
      if (kept && is_record(record)) {
        const card = rule_json_to_html(env_of(ctx, data), record, kept.json);
        if (old) old.replaceWith(card);
        else container.querySelector(".user-rules-list")?.prepend(card);
        input_select_init(card);
      } else old?.remove();
      update_empty_notice(container);
      rule_update_banners(ctx, container);
      update_tooltips(container);
    }
  });
}

/**
 * The tab's entry filter: the text before "#new" or "#suggested" selects the chip of that key
 * or becomes the search text; "#new" opens the new-rule form on that target and "#suggested"
 * shows the hidden suggestions. Asked before the page is built, it waits for the build.
 */
export function rules_entry_filter(ctx: RulesContext, filter: string): void {
  const container = rules_containers().find((c) => new_form_in(c));
  if (!container) {
    // There is a single slot: a second request before the build replaces the first.
    page_state(ctx).pending_entry = filter;
    return;
  }
  apply_entry_filter(ctx, container, filter);
}

/**
 * Each marker is cut off together with whatever follows it. "abc#suggested#new" first becomes
 * "abc#suggested" with the form wanted, then "abc" with the suggestions wanted, and "abc" is what
 * gets looked up or searched for.
 */
function apply_entry_filter(ctx: RulesContext, container: HTMLElement, filter: string): void {
  let t = filter;
  const wants_new = t.includes("#new");
  if (wants_new) t = t.slice(0, t.indexOf("#new"));
  const wants_suggested = t.includes("#suggested");
  if (wants_suggested) t = t.slice(0, t.indexOf("#suggested"));
  // The chips are looked up in the surrounding section, which reaches beyond the rules container
  // itself.
  const section = container.closest(".dashboard-section") ?? container.parentElement;
  const chip = Array.from(section?.querySelectorAll<HTMLElement>("[data-filter-key]") ?? []).find((c) => c.dataset.filterKey === t);
  if (chip) chip.click();
  else {
    const search = container.querySelector<HTMLInputElement>(".rule-filter-search");
    if (search) {
      // Setting the value from code fires no input event, so the text is stored and the filter run
      // directly, without the debounce.
      search.value = t;
      page_state(ctx).rule_filter_text = t;
      filter_rule_containers(ctx, container, t);
    }
  }
  if (wants_new) {
    const form = new_form_in(container);
    const target = form?.querySelector<HTMLSelectElement>("select[name=reference-device]");
    // The target is changed only if the select offers it; otherwise the form opens with its
    // current choice. The change event is sent by hand because assigning a value fires none, and
    // it bubbles so that listeners on enclosing elements hear it too.
    if (target && Array.from(target.options).some((o) => o.value === t)) {
      target.value = t;
      target.dispatchEvent(new Event("change", { bubbles: true }));
    }
    if (form) {
      // Shown outright, not toggled, so a repeated entry never closes the form.
      show(form, true);
      input_select_init(form);
    }
    update_empty_notice(container);
  }
  if (wants_suggested) {
    const toggle = container.querySelector<HTMLInputElement>(".show-hidden-rule-suggestions");
    // Only ever turns the switch on. The event runs the toolbar's own handler, which updates the
    // icon, the cards and the empty notice.
    if (toggle && !toggle.checked) {
      toggle.checked = true;
      toggle.dispatchEvent(new Event("change", { bubbles: true }));
    }
  }
}

/** Wires the cards' hooks to this page. */
export function install_page_hooks(): void {
  // Until this has run, the service's keep_rule returns undefined and the two hooks below are
  // unset, so it must be called before a card saves anything.
  rules_services.keep_rule = (env, record) => keep_rule(env.ctx, record);
  rules_services.after_save = (env) => {
    for (const c of rules_containers()) rule_update_banners(env.ctx, c);
  };
  rules_services.after_new_rule_reply = (env) => after_new_rule_reply(env.ctx, env.data);
}
