/**
 * Building a card (`expand_device_container`): the empty element placed by a screen, with the
 * device's serial number and record, becomes a card once; its markup, widgets and actions are
 * put in, and the device is drawn into it from what is known. A record's PIN codes never stay
 * in the element's attributes: they are kept in memory only.
 */
import { _ } from "../../lib/translate";
import { family_info_for } from "../../def/family";
import { set_markup } from "../../platform/markup_dom";
import { get_local_or_cookie } from "../../platform/storage";
import { WEBSITE_SERVER } from "../../platform/config";
import { update_tooltips } from "../../shell/ui/widgets/tooltips";
import { LOGGED_USER, user_id } from "../../signin/user";
import { is_record } from "../../lib/objects";
import type { CardContext } from "./context";
import { wire_card_actions } from "./actions_entry";
import { card_markup } from "./card_markup";
import { stored_min_height } from "./card_status";
import { expected_card_height } from "./reserved_height";
import { card_view, set_card_view, type CardKind, type CardParts, type CardView } from "./card_view";
import { index_card } from "./card_set";
import { card_on_screen, request_height } from "./card_render";
import { ml_signature_capable_families } from "./constants";
import { ops_of } from "./display_rules";
import { OUTPUTS_BUILT } from "./output_build";
import { record_level } from "./rights";
import type { CardRecord } from "./types";

const BUY_QUERY =
  "?utm_source=app&utm_medium=buy_link&utm_campaign=app&utm_content=dashboardlist&access_token=";

/** The record of the card's `data-data`; a card without one is a read-only "Unknown" device. */
export function card_record(card: HTMLElement): CardRecord {
  const text = card.getAttribute("data-data");
  if (text) {
    try {
      const value: unknown = JSON.parse(text);
      if (is_record(value)) return value as CardRecord;
    } catch {
      /* built as a card without a record */
    }
  }
  return { permissions: 1, name: _("Unknown") };
}

/** The record as a card attribute may hold it: the PIN codes left out. */
export function without_pin_codes(record: CardRecord): CardRecord {
  const settings = record.settings;
  if (!is_record(settings)) return record;
  const out: Record<string, unknown> = { ...settings };
  delete out.pin_code;
  const outputs = out.output_settings;
  if (is_record(outputs) || Array.isArray(outputs)) {
    const copy: any = Array.isArray(outputs) ? [...outputs] : { ...outputs };
    for (const k of Object.keys(copy))
      if (is_record(copy[k]) && "pin_code" in copy[k]) {
        copy[k] = { ...copy[k] };
        delete copy[k].pin_code;
      }
    out.output_settings = copy;
  }
  return { ...record, settings: out };
}

/**
 * Settings from a card's PIN-free record laid over the device's settings: the PIN codes the
 * record leaves out keep their values, so a protected output stays protected.
 */
export function merge_keeping_pin_codes(
  settings: Record<string, unknown> | undefined,
  from_card: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...settings, ...from_card };
  if (!settings) return out;
  if (settings.pin_code !== undefined && from_card.pin_code === undefined) out.pin_code = settings.pin_code;
  const old = settings.output_settings;
  const now = out.output_settings;
  if ((is_record(old) || Array.isArray(old)) && (is_record(now) || Array.isArray(now)) && old !== now) {
    const copy: any = Array.isArray(now) ? [...now] : { ...now };
    for (const k of Object.keys(old as object)) {
      const was = (old as any)[k];
      if (!is_record(was) || was.pin_code === undefined || !is_record(copy[k]) || "pin_code" in copy[k]) continue;
      copy[k] = { ...copy[k], pin_code: was.pin_code };
    }
    out.output_settings = copy;
  }
  return out;
}

function has_pin_code(record: CardRecord): boolean {
  return JSON.stringify(record.settings ?? {}).includes('"pin_code"');
}

function kind_of(card: HTMLElement): CardKind {
  if (card.classList.contains("detailed")) return "detailed";
  if (card.closest(".map-device-icon")) return "map";
  return "list";
}

function find_parts(card: HTMLElement): CardParts {
  const q = (s: string) => card.querySelector<HTMLElement>(s);
  return {
    simple: q(".simple-device-container")!,
    icon: q(".device-icon"),
    name: q(".device-name"),
    track: q(".device-track-link"),
    warnings: q(".device-warnings"),
    error: q(".device-error"),
    local_warning: q(".device-accessible-only-locally-warning"),
    data_simple: q(".device-data-simple"),
    output: q(".device-output-container"),
    output_top: q(".device-output-container-top"),
    output_bottom: q(".device-output-container-bottom"),
    data_detailed: q(".device-data-detailed"),
    last_update_timer: q(".device-last-update-timer"),
    clear_alarms: q(".device-alarms-clear-link"),
  };
}

/** The cards whose element already tells when it comes on screen or leaves it. */
const watched = new WeakSet<HTMLElement>();

/**
 * A list card is laid out only while on screen: its height is measured when it comes on, and
 * renders skip it while it is off (its latest state is drawn when it comes back). One
 * listener per element, however often the card is built again.
 */
function watch_visibility(vek: CardContext, card: HTMLElement): void {
  if (watched.has(card)) return;
  watched.add(card);
  card.addEventListener("contentvisibilityautostatechange", (e) => {
    const skipped = !!(e as Event & { skipped?: boolean }).skipped;
    card_on_screen(vek, card, !skipped);
    const view = card_view(card);
    if (!skipped && view) request_height(vek, card, view);
  });
}

export function expand_device_container(vek: CardContext, card: HTMLElement): void {
  const serialno = card?.dataset?.serialno;
  if (!serialno) return;
  const record = card_record(card);
  if (has_pin_code(record)) card.setAttribute("data-data", JSON.stringify(without_pin_codes(record)));
  const family = family_info_for(serialno);
  const family_id = serialno.split(":")[0] ?? "";
  const kind = kind_of(card);
  const level = record_level(record);
  const name =
    record.name === "device" || record.name === undefined || record.name === null || record.name === ""
      ? family.name
      : String(record.name);
  const uid = user_id(LOGGED_USER);
  const demo = LOGGED_USER !== false && uid === 0;

  card.classList.remove(
    OUTPUTS_BUILT,
    "initialized-detailed-elements",
    "did-accumulator-expand",
    "expanded",
    "edit-name-icon",
  );
  card.classList.add(`device-container-${family_id}`, `permissions-${level}`, "expanded-element");
  if (kind === "map") card.classList.add("map");
  card.classList.toggle("no-timed", !Number(family.timed_count));
  card.classList.toggle("no-local-rules", !Number(family.local_rules_count));
  vek.device_features[serialno] = record.features;

  const labelling = ml_signature_capable_families.includes(family_id) && uid !== 0;
  set_markup(
    card,
    card_markup({
      serialno,
      record,
      name,
      family,
      kind,
      level,
      labelling,
      buy_url:
        demo && family.buy_url
          ? WEBSITE_SERVER + family.buy_url + BUY_QUERY + (get_local_or_cookie("access_token") ?? "")
          : "",
      min_height: stored_min_height(serialno),
    }),
  );
  const view: CardView = { serialno, record, kind, family, parts: find_parts(card), shown: {} };
  set_card_view(card, view);
  // Off screen, the card stands in at about the height it will have, so nothing shifts when it is drawn.
  if (kind !== "detailed")
    card.style.setProperty(
      "contain-intrinsic-size",
      `auto ${expected_card_height(family, stored_min_height(serialno))}px`,
    );

  update_tooltips(card);
  wire_card_actions(vek, card, view);
  // A list card is laid out only while on screen; its height is measured when it comes on.
  watch_visibility(vek, card);
  const ops = ops_of(vek);
  ops.attach_reading_settings_handlers?.(card, serialno);
  ops.attach_output_settings_handlers?.(card, serialno);
  if (kind === "detailed" && labelling) ops.predict_device?.(serialno);

  // The next render of the device looks its cards up again and draws them whole.
  index_card(vek, serialno, card);
  delete vek.device_containers[serialno];
  delete vek.last_rendered_data[serialno];
  const state = vek.device_state.get(serialno);
  if (state) vek.update_data?.({ ...state, serialno });
}
