/**
 * The status part of a card's render: signal, SIM data, the status rules, alarms, signature,
 * the last-online line, device information and the firmware line. Each part is written only
 * when what it shows changed since the card's last render. Heights are measured outside the
 * frame path: a render only asks for a measurement, and the measurements of an animation frame
 * are read together before anything of that frame is written.
 */
import { html } from "../../lib/markup";
import { rssi_db_to_quality, rssi_db_to_quality_sim } from "../../lib/serials";
import { _ } from "../../lib/translate";
import { DATETIME_FORMAT } from "../../lib/constants";
import { dayjs } from "../../platform/date_locales";
import { set_markup } from "../../platform/markup_dom";
import { get_local_storage, set_local_storage } from "../../platform/storage";
import { livestamp_update } from "../../shell/ui/furniture/livestamp";
import type { CardContext } from "./context";
import type { DeviceState } from "../live/types";
import { card_view, set_class, set_text, show, type CardView } from "./card_view";
import { ALARM_BAR_CLASS, ALARM_BAR_MS, MIN_HEIGHT_KEY_PREFIX, NO_OUTPUTS_HEIGHT } from "./constants";
import { card_set } from "./card_set";
import { ops_of } from "./display_rules";
import type { CardRights } from "./rights";
import { has_alarm, host_connected, host_lost, is_offline, last_online_shows, status_rules } from "./status_rules";

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

// ---------------------------------------------------------------------------------------------
// Heights

/** The stored minimum height of a device's compact part, when one is stored. */
export function stored_min_height(serialno: string): number | undefined {
  const n = Number(get_local_storage(MIN_HEIGHT_KEY_PREFIX + serialno));
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The height to keep, or undefined when the output container is hidden (nothing changes). */
export function measure_output_height(card: HTMLElement): number | undefined {
  const view = card_view(card);
  if (!view) return undefined;
  if (!(view.family.outputs?.length ?? 0)) return NO_OUTPUTS_HEIGHT;
  const output = view.parts.output;
  if (!output) return undefined;
  // A card off screen in a long list is not laid out: reading its size would lay it out.
  if (typeof output.checkVisibility === "function") {
    if (!output.checkVisibility({ contentVisibilityAuto: true })) return undefined;
  } else if (output.getClientRects().length === 0) return undefined;
  return Math.ceil(output.getBoundingClientRect().height);
}

export function apply_output_height(card: HTMLElement, height: number | undefined): void {
  const view = card_view(card);
  if (!view || height === undefined || view.min_height === height) return;
  view.min_height = height;
  view.parts.simple.style.minHeight = `${height}px`;
  if (stored_min_height(view.serialno) !== height)
    set_local_storage(MIN_HEIGHT_KEY_PREFIX + view.serialno, String(height));
}

/** Measures many cards: every read first, then every write, so layout runs at most once. */
export function measure_heights(cards: Iterable<HTMLElement>): void {
  const heights: Array<[HTMLElement, number | undefined]> = [];
  for (const card of cards) if (card.isConnected) heights.push([card, measure_output_height(card)]);
  for (const [card, h] of heights) apply_output_height(card, h);
}

// ---------------------------------------------------------------------------------------------
// Status

export interface StatusInputs {
  vek: CardContext;
  card: HTMLElement;
  view: CardView;
  state: DeviceState;
  rights: CardRights;
}

function signal(card: HTMLElement, view: CardView, state: DeviceState): void {
  const el = card.querySelector(".device-signal-strength");
  if (!el || !present(state.rssi) || Number(state.rssi) === 0) return;
  const key = `${state.rssi}|${state.if}|${state.latency}`;
  if (view.shown.signal === key) return;
  view.shown.signal = key;
  const bars = state.if === "sim" ? rssi_db_to_quality_sim(state.rssi) : rssi_db_to_quality(state.rssi);
  const strength =
    bars >= 0
      ? html`<i class="signal-bars signal-bars-${bars}" aria-hidden="true"></i> (${String(state.rssi)} dBm) `
      : "";
  const latency =
    present(state.latency) && Number(state.latency) !== 0
      ? html`${_("latency:")} ${String(state.latency)} ms`
      : "";
  set_markup(el, html`${strength}${latency}`);
}

function sim(card: HTMLElement, view: CardView, state: DeviceState): void {
  const el = card.querySelector(".device-sim-info");
  if (!el || !present(state.sim_imsi)) return;
  const key = [state.sim_iccid, state.sim_imei, state.sim_imsi, state.sim_oper].map(String).join("|");
  if (view.shown.sim === key) return;
  view.shown.sim = key;
  set_markup(
    el,
    html`ICCID: ${String(state.sim_iccid ?? "")}<br />IMEI: ${String(state.sim_imei ?? "")}<br />IMSI: ${String(
      state.sim_imsi,
    )}<br />Operator: ${String(state.sim_oper ?? "")}`,
  );
  show(el, true);
}

function apply_rules(
  card: HTMLElement,
  view: CardView,
  state: DeviceState,
  rights: CardRights,
  last_online: boolean,
  connected: boolean,
  lost: boolean,
): void {
  const inputs = {
    offline: is_offline(state),
    connected,
    lost,
    updating: state.updating === true,
    write: rights.write,
    admin: rights.admin,
    last_online,
  };
  const key = JSON.stringify(inputs);
  if (view.shown.status === key) return;
  view.shown.status = key;
  for (const rule of status_rules(inputs)) {
    for (const el of Array.from(card.querySelectorAll<HTMLElement>(rule.selector))) {
      if (rule.disabled !== undefined) set_class(el, "disabled", rule.disabled);
      if (rule.shown !== undefined) show(el, rule.shown);
      if (rule.inputs !== undefined)
        for (const input of Array.from(
          el.querySelectorAll<HTMLInputElement>("input, select, textarea, button"),
        ))
          if (!input.classList.contains("output-settings-link")) input.disabled = rule.inputs;
    }
  }
}

function last_online(view: CardView, state: DeviceState, shows: boolean): void {
  const timer = view.parts.last_update_timer;
  if (!timer || !shows) return;
  const untime = Number(state.untime);
  const key = String(untime);
  if (view.shown.last_online === key) return;
  view.shown.last_online = key;
  if (untime) {
    timer.setAttribute("data-timestamp", String(untime));
    livestamp_update(timer);
  } else {
    timer.removeAttribute("data-timestamp");
    timer.textContent = _("never");
  }
}

function device_info(card: HTMLElement, view: CardView, state: DeviceState): void {
  // A state without a MAC address shows the one of the device's record.
  const mac = present(state.mac) ? state.mac : view.record.mac;
  const key = `${state.ip}|${mac}|${state.version}|${state.build}`;
  if (view.shown.info === key) return;
  view.shown.info = key;
  set_text(card.querySelector(".device-family-description"), view.family.name ?? "");
  set_text(card.querySelector(".serialno"), view.serialno);
  const ip = card.querySelector(".device-ip");
  if (ip && present(state.ip))
    set_markup(ip, html`<span class="device-ip-reading">${String(state.ip)}</span>`);
  if (present(mac)) set_text(card.querySelector(".device-mac-address"), String(mac));
}

/**
 * A schedule field whose time the device clock has passed reads "now", so that an entry sent
 * later never starts in the past. The shown text stays; a field being edited (focused or with
 * its picker open) and the texts meaning no time are left alone.
 */
function past_schedule_times_to_now(card: HTMLElement, clock: number): void {
  const section = card.querySelector(".device-timed-container");
  if (!section) return;
  const now = _("now");
  const kept = new Set(["0", "", "Clear", _("Clear"), "Invalid date", now, "now"]);
  for (const input of Array.from(section.querySelectorAll<HTMLInputElement>("input.datetime-input"))) {
    if (kept.has(input.value)) continue;
    const box = input.closest<HTMLElement>(".datetime-selection-container");
    if (box?.contains(document.activeElement)) continue;
    const picker = box?.querySelector<HTMLElement>(".datetime-input-picker");
    if (picker && box?.querySelector(".datetime-input-display") && picker.style.display !== "none") continue;
    const time = dayjs(input.value);
    if (time.isValid() && time.unix() < clock) input.value = now;
  }
}

export function card_status(s: StatusInputs): void {
  const { vek, card, view, state, rights } = s;
  const detailed = view.kind === "detailed";
  if (detailed && Number(state.untime) && view.shown.clock !== state.untime) {
    view.shown.clock = state.untime;
    set_text(card.querySelector(".device-time"), dayjs.unix(Number(state.untime)).format(DATETIME_FORMAT));
  }
  if (Number(state.untime) > 0) past_schedule_times_to_now(card, Number(state.untime));
  if (detailed) {
    signal(card, view, state);
    sim(card, view, state);
  }
  const connected = host_connected(vek, view.serialno);
  const lost = host_lost(vek, view.serialno);
  // While the server is lost the card says since when its values are not live.
  const shows = last_online_shows(state, view.family) || (lost && Number(state.untime) > 0);
  apply_rules(card, view, state, rights, shows, connected, lost);
  const alarm = has_alarm(vek.device_state.get(view.serialno));
  if (view.shown.alarm !== alarm) {
    view.shown.alarm = alarm;
    set_class(card, "device-rule-alarm", alarm);
    show(view.parts.clear_alarms, alarm);
  }
  if (
    detailed &&
    present(state.sig) &&
    view.shown.sig !== state.sig &&
    card.querySelector(".signature-data-container")
  ) {
    view.shown.sig = state.sig;
    set_text(card.querySelector(".device-signature"), String(state.sig));
  }
  last_online(view, state, shows);
  if (detailed) device_info(card, view, state);
  ops_of(vek).update_firmware_status?.(card, view.serialno, state, rights.write);
  if (detailed && present(state.version)) {
    const text = String(state.version) + (present(state.build) ? `(b${String(state.build)})` : "");
    if (view.shown.version !== text) {
      view.shown.version = text;
      set_text(card.querySelector(".device-version"), text);
      vek.update_ota_version_containers?.(card);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Alarm bar

const alarm_timers = new WeakMap<CardContext, unknown>();

/**
 * The page's alarm bar shows while a visible card's device has a non-empty alarm list. Calls
 * within 500 ms of the first pending one join its check, which runs 500 ms after that first
 * call at the latest: a steady stream of frames never postpones it for ever.
 */
export function update_alarm_indication(vek: CardContext): void {
  if (alarm_timers.has(vek)) return;
  alarm_timers.set(
    vek,
    vek.later(ALARM_BAR_MS, () => {
      alarm_timers.delete(vek);
      if (typeof document === "undefined") return;
      const bar = document.querySelector<HTMLElement>("." + ALARM_BAR_CLASS);
      if (!bar) return;
      show(bar, some_visible_alarm(vek));
    }),
  );
}

function some_visible_alarm(vek: CardContext): boolean {
  for (const [serialno, state] of vek.device_state) {
    const alarms = state.alarms;
    if (!Array.isArray(alarms) || alarms.length === 0) continue;
    if (card_set(vek, serialno).some((card) => card.getClientRects().length > 0)) return true;
  }
  return false;
}
