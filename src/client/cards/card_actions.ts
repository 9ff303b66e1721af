/**
 * The actions of a card, the code of its `act_on_card` and `submit_card_name`: a tap on the
 * card dispatches on the element tapped (warnings, More, track, edit mode, force read, local
 * automation, clear alarms, expand and collapse). A tap acts through its click alone, so a
 * touch and the mouse events the browser emulates after it act once. Renaming, labelling and
 * the correction of accumulated readings live in their own files. The listeners are wired at
 * the card's build by actions_entry.ts; this code loads on the first tap.
 */
import { _ } from "../../lib/translate";
import { html, join_markup } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import { api_post } from "../../platform/http";
import { get_local_or_cookie } from "../../platform/storage";
import { track_event } from "../../platform/tracking";
import { go_to_device_info } from "../../shell/navigation";
import { input_select_init } from "../../shell/ui/widgets/index";
import { is_record } from "../../lib/objects";
import type { CardContext } from "./context";
import { card_view, show, type CardView } from "./card_view";
import { FORCE_READ_MS } from "./constants";
import { make_modal, type ModalDialog } from "../../shell/ui/modal_dialog";
import { ops_of } from "./display_rules";
import { base_serialno } from "./reading_map";
import { OWN_ACTION } from "./actions_entry";
import { start_correction } from "./correction";
import { listen_on_page, start_renaming, submit_renaming } from "./rename";
import { labelling_action, prediction_link, prediction_refresh_link } from "./labelling";

/**
 * The part of the serial number before its first colon goes with the tracking events: "AB:12:34"
 * gives "AB", and a serial number without a colon goes in whole.
 */
const family_param = (view: CardView) => ({ family: view.serialno.split(":")[0] ?? "" });

/**
 * Both methods are plain functions rather than arrows, because `this` must be the context they are
 * called on, not the scope of this installer.
 */
export function install_card_actions(proto: CardContext): void {
  proto.act_on_card = function (this: CardContext, card: HTMLElement, e: MouseEvent) {
    on_click(this, card, e);
  };
  proto.submit_card_name = function (this: CardContext, card: HTMLElement) {
    const view = card_view(card);
    // A submit on an element not yet built as a card has no view and is dropped.
    if (view) submit_renaming(this, card, view);
  };
  // Runs with the install, not with a tap, so what it sets up does not pile up per card.
  listen_on_page();
}

/**
 * The tapped element is often an icon inside a button, so selectors are matched upwards from it
 * with `closest`. The first match takes the tap; a tap that matches none may still expand or
 * collapse the card.
 */
function on_click(vek: CardContext, card: HTMLElement, e: MouseEvent): void {
  const view = card_view(card);
  const target = e.target as Element | null;
  if (!view || !target) return;
  const hit = (selector: string) => target.closest<HTMLElement>(selector);
  // Returns true once its element is found, whatever `fn` then does, so a tap on a disabled
  // refresh button is used up too. `closest` climbs past the card, hence the `contains` test: a
  // match among the card's ancestors does not count.
  const act = (selector: string, fn: (el: HTMLElement) => void): boolean => {
    const el = hit(selector);
    if (!el || !card.contains(el)) return false;
    fn(el);
    return true;
  };
  if (
    act(".device-warnings", () => open_warnings(vek, view.serialno)) ||
    act(".device-more-link", () => {
      // On the tap that loads this code the event may already be over, too late to stop the link;
      // the listener in actions_entry.ts covers that case.
      e.preventDefault();
      go_to_more(vek, view);
    }) ||
    act(".device-track-link", () => track(vek, view)) ||
    act(".show-reading-settings-link", () => flip_edit_mode(vek, card, view)) ||
    act(".device-force-refresh-readings", (el) => force_read(vek, el, view)) ||
    act(".device-local-automation-setting-link", () => local_automation(vek, card, view)) ||
    act(".device-alarms-clear-link", () => clear_alarms(vek, view)) ||
    act(".edit-name-icon-link", () => start_renaming(card)) ||
    act(".edit-accumulated-reading-link", (el) => void start_correction(vek, el, view)) ||
    act(".device-prediction-link", (el) => prediction_link(vek, card, el, view)) ||
    act(".device-prediction-refresh-link", (el) => prediction_refresh_link(vek, el, view)) ||
    act(".signature-labelling-container button", (el) => labelling_action(vek, card, el, view))
  )
    return;
  // The device page's card has no collapsed form. Elsewhere the tap must fall in the compact part
  // and outside its controls: the device name expands the card, while the selection checkbox, an
  // `input`, does not.
  if (view.kind === "detailed") return;
  if (!hit(".simple-device-container") || hit(OWN_ACTION)) return;
  expand_or_collapse(vek, card, view);
}

// ---------------------------------------------------------------------------------------------

let warnings_modal: ModalDialog | undefined;

/** The device's warnings, one paragraph each, with its link when it has one. */
export function open_warnings(vek: CardContext, serialno: string): void {
  // `render_device` puts the results on the state in memory, so this shows the latest checks. When
  // nothing is left to show, a dialog still open from before is closed instead of being opened
  // empty.
  const results = vek.device_state.get(serialno)?.check_results;
  if (!Array.isArray(results) || results.length === 0) {
    warnings_modal?.close();
    return;
  }
  // One dialog serves every card: it is made on first use, and its body is replaced at each
  // opening.
  warnings_modal ??= make_modal("device-warnings-modal", _("Warnings"));
  const paragraphs = results.filter(is_record).map((r) => {
    const level = typeof r.level === "string" ? r.level : "info";
    // The translation is cut at its placeholder so the link lands where the language wants it:
    // "See %s" gives "See " before the link and nothing after it.
    const link =
      typeof r.link === "string" && r.link !== ""
        ? html`. ${_("See %s").split("%s")[0]}<a href="${r.link}" class="external-link" target="_blank" rel="noopener">${_("link")}</a>${_("See %s").split("%s")[1] ?? ""}`
        : "";
    return html`<p class="device-warning-text device-warning-${level}">${String(r.message ?? "")}${link}</p>`;
  });
  set_markup(warnings_modal.body, join_markup(paragraphs));
  warnings_modal.open();
}

function go_to_more(vek: CardContext, view: CardView): void {
  track_event("go_to_device_info", family_param(view));
  // Forgetting the cards found for this device makes its next render look them up again, instead
  // of drawing into those of the screen being left.
  delete vek.device_containers[view.serialno];
  go_to_device_info(view.serialno);
}

function track(vek: CardContext, view: CardView): void {
  // The address hash tells whether this device is tracked already, so a second tap ends tracking.
  // `replaceState` drops the hash while keeping path and query, without adding a history entry or
  // firing `hashchange`.
  if (location.hash.replace(/^#/, "") === view.serialno) {
    history.replaceState(history.state, "", location.pathname + location.search);
    return;
  }
  track_event("track_device_on_map", { method: ".device-track-link", ...family_param(view) });
  const ops = ops_of(vek);
  ops.go_to_device_on_map?.(ops.device_map, view.serialno);
}

/** Edit mode flips for every card; this card's edit links follow at once, the rest at their render. */
function flip_edit_mode(vek: CardContext, card: HTMLElement, view: CardView): void {
  const links = Array.from(
    card.querySelectorAll<HTMLElement>(".reading-settings-link, .output-settings-link"),
  );
  // The new mode is the opposite of what this card shows, not of `edit_readings_mode`. With every
  // reading link at `display: none`, `any_shown` is false and the mode goes on; the output links
  // just follow.
  const any_shown = links.some(
    (l) => l.classList.contains("reading-settings-link") && l.style.display !== "none",
  );
  const on = !any_shown;
  for (const l of links) show(l, on);
  // Set before the render below, which compares the mode with the one last drawn to decide whether
  // to redraw the rows.
  vek.edit_readings_mode = on;
  track_event(on ? "show_device_reading_settings" : "hide_device_reading_settings");
  // Without this the state in memory could equal the last one drawn, and `render_device` would
  // return before drawing.
  delete vek.last_rendered_data[view.serialno];
  vek.update_from_cache(view.serialno);
}

/** Reads the device (or the base device it is reached through) 500 ms after the last tap. */
function force_read(vek: CardContext, link: HTMLElement, view: CardView): void {
  if (link.classList.contains("disabled")) return;
  // Each tap restarts the wait: taps at 0, 200 and 400 ms send a single READ at about 900 ms.
  if (view.force_read_timer !== undefined) vek.cancel_later(view.force_read_timer);
  view.force_read_timer = vek.later(FORCE_READ_MS, () => {
    view.force_read_timer = undefined;
    track_event("device_force_refresh", family_param(view));
    // Looked up when the timer fires, not at the tap, so an address that changed during the wait
    // is the one used.
    const ip = vek.device_state.get(view.serialno)?.ip;
    vek.command(base_serialno(ip, view.serialno), "READ");
  });
}

function local_automation(vek: CardContext, card: HTMLElement, view: CardView): void {
  const box = card.querySelector<HTMLElement>(".device-local-automation-container");
  // The box is built for admins, so a card of a lower level has nothing to open.
  if (!box) return;
  const ops = ops_of(vek);
  // Reads the inline style, which the markup sets to `display: none`; hiding the box by a class
  // alone would make the first tap close it.
  if (box.style.display === "none") {
    show(box, true);
    track_event("expand_local_automation", family_param(view));
    ops.load_device_tools?.();
    const state = vek.device_state.get(view.serialno);
    if (Number(view.family.accumulator_limit_count) > 0) {
      // Limits already in memory are drawn at once; otherwise, or while the drawing method is not
      // there, the device is asked for them. The local rules below go the same way.
      if (state?.L !== undefined && vek.update_accumulator_limit) vek.update_accumulator_limit(state);
      else ops.refresh_accumulator_limit?.(view.serialno);
    }
    if (state?.LR !== undefined && vek.update_local_rules) vek.update_local_rules(state);
    else ops.refresh_local_rules?.(view.serialno);
    // Comes after the updates above, so that selects they have put in the card by then are
    // included.
    input_select_init(card);
    card.classList.add("local-automation-expanded");
  } else {
    track_event("collapsed_local_automation", family_param(view));
    show(box, false);
    card.classList.remove("local-automation-expanded");
  }
}

/** `ALARM 0` to the device and the cloud's record of the alarms cleared; its messages shown. */
function clear_alarms(vek: CardContext, view: CardView): void {
  // The command and the cloud request go out independently: neither waits for the other, and the
  // result of the request is not used here.
  vek.command(view.serialno, "ALARM 0");
  void api_post(
    "/clear_device_alarms.php",
    { serialno: view.serialno, access_token: get_local_or_cookie("access_token") ?? "" },
    { show_messages: "all", failure_message: false },
  );
}

function expand_or_collapse(vek: CardContext, card: HTMLElement, view: CardView): void {
  // Letting go of a dragged map marker can end in a click, which must not expand its card.
  if (ops_of(vek).marker_dragging) return;
  // The class itself is the state: renders read it to decide whether to draw the detailed
  // readings, so it must change before `update_from_cache`.
  const expanded = card.classList.toggle("expanded");
  // Dropped on collapse too: the next frame is then drawn even if it repeats the last state, and
  // the card forgets its detailed readings, so a later expansion draws their rows anew.
  delete vek.last_rendered_data[view.serialno];
  if (!expanded) {
    track_event("collapsed_device", family_param(view));
    return;
  }
  const serialno = view.serialno;
  const ops = ops_of(vek);
  track_event("expanded_device", family_param(view));
  ops.load_device_tools?.();
  if (vek.subscribed[serialno]) ops.subscribe_to_previous?.(serialno, true);
  vek.update_from_cache(serialno);
  const state = vek.device_state.get(serialno);
  const timed = Number(view.family.timed_count) > 0;
  const limits = Number(view.family.accumulator_limit_count) > 0;
  if (state) {
    if (timed) {
      // The flag tells whether the schedules have arrived. If they have, they are drawn from
      // memory; if not, the device is asked. The limits below follow the same pattern.
      if (state.refreshed_timed && vek.update_timed) vek.update_timed(state, true);
      else ops.refresh_timed?.(serialno);
    }
    if (limits) {
      if (state.refreshed_accumulator_limit && vek.update_accumulator_limit)
        vek.update_accumulator_limit(state);
      else ops.refresh_accumulator_limit?.(serialno);
    }
    const features = vek.device_features[serialno] as Record<string, unknown> | undefined;
    // A prediction is asked for when the card has the labelling box, the state carries no `sig`
    // yet and the device has the disaggregation feature.
    if (
      card.querySelector(".signature-labelling-container") &&
      state.sig === undefined &&
      features?.disaggregation
    )
      ops.predict_device?.(serialno);
    input_select_init(card);
  } else {
    // With no state in memory there is nothing to draw, so the lists this family supports are
    // requested.
    if (timed) ops.refresh_timed?.(serialno);
    // Only a family with limit slots is asked for them.
    if (limits) ops.refresh_accumulator_limit?.(serialno);
  }
}
