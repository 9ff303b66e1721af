/**
 * The render of a device into all its cards (`update_data`). Frames reach it at once but the
 * work waits for the next animation frame: the latest state of each device is kept (a state
 * without outputs laid over one with them keeps them), and one pass draws every device that
 * changed, early when very many frames queue up. Within a render the card compares with what
 * it showed and writes only the rows, outputs and status parts whose values moved.
 *
 * The readings a device reported before stay shown when a frame, or a render from the state
 * in memory, lacks them: the state keeps only the last frame's readings, the cards keep all.
 * The cut-off compares the merged copy with the last merged copy, like with like, so a frame
 * that repeats the state is not drawn again whether or not it carries outputs.
 */
import { html, type Markup } from "../../lib/markup";
import { objects_are_equal, is_record } from "../../lib/objects";
import { _ } from "../../lib/translate";
import { family_info_for } from "../../def/family";
import { reading_translation, reading_translation_simple } from "../../def/card_display";
import { reading_info_map } from "../../def/reading";
import { permission_levels } from "../../def/permissions";
import type { SanityWarning, family_info } from "../../def/types";
import { logger } from "../../platform/log";
import { on_next_frame } from "../../platform/frame_turn";
import { dayjs } from "../../platform/date_locales";
import type { ManipulateType } from "dayjs";
import { livestamp_init } from "../../shell/ui/furniture/livestamp";
import { LOGGED_USER, user_id, user_settings_record } from "../../signin/user";
import type { DeviceState } from "../live/types";
import type { CardContext } from "./context";
import { card_set } from "./card_set";
import { card_status, measure_heights, update_alarm_indication } from "./card_status";
import { card_view, set_class, show, type CardView } from "./card_view";
import { HEIGHT_AGAIN_MS, ml_signature_capable_families } from "./constants";
import { ops_of, reading_should_show, reading_visibility, summary_readings } from "./display_rules";
import { build_outputs, update_outputs } from "./output_build";
import {
  add_detailed_readings,
  add_pseudo_readings,
  build_reading_map,
  type ReadingMap,
} from "./reading_map";
import { RowList } from "./reading_rows";
import { card_rights, record_level, type CardRights } from "./rights";
import { host_connected, is_offline } from "./status_rules";
import type { Prediction } from "./types";

type Rec = Record<string, unknown>;

/** Frames queued before the renders run at once instead of at the next animation frame. */
export const FLUSH_EARLY_FRAMES = 5000;

interface Pending {
  state: DeviceState;
  /** A render from the state in memory: drawn even when equal to the last one. */
  forced: boolean;
}

/** The readings of a device's last frame and of the one before it. */
interface FrameReadings {
  cur: Rec;
  prev: Rec | undefined;
}

interface RenderQueue {
  pending: Map<string, Pending>;
  queued: number;
  scheduled: boolean;
  /** Something waiting is drawn on screen, so the waiting renders take the next animation frame. */
  drawn: boolean;
  /** The renders waiting are of cards off screen only, and run at the end of this task. */
  soon: boolean;
  heights: Set<HTMLElement>;
  /** Cards to measure again, with when (ms), in that order; one timer serves them all. */
  again: Map<HTMLElement, number>;
  again_timer?: ReturnType<CardContext["later"]>;
  /** The readings each device's cards show now. */
  readings: Map<string, Rec>;
  /** Whether each device's server was logged in at its last render. */
  connected: Map<string, boolean>;
  frames: Map<string, FrameReadings>;
}

const queues = new WeakMap<CardContext, RenderQueue>();

function queue_of(vek: CardContext): RenderQueue {
  let q = queues.get(vek);
  if (!q) {
    q = {
      pending: new Map(),
      queued: 0,
      scheduled: false,
      drawn: false,
      soon: false,
      heights: new Set(),
      again: new Map(),
      readings: new Map(),
      connected: new Map(),
      frames: new Map(),
    };
    queues.set(vek, q);
  }
  return q;
}

// What the merged frames change on screen is drawn at the next animation frame.
const next_frame: (fn: () => void) => void = on_next_frame;

function schedule(vek: CardContext, q: RenderQueue): void {
  q.drawn = true;
  if (q.scheduled) return;
  q.scheduled = true;
  next_frame(() => {
    q.scheduled = false;
    flush_renders(vek);
  });
}

/**
 * Renders of cards that are all off screen draw nothing (they only keep the device's
 * bookkeeping until the card comes into view), so they do not ask the browser for an
 * animation frame of their own: a busy fleet off screen would otherwise cost the page a
 * frame at every turn. They run together at the end of the task that queued them, unless
 * something on screen joined them, and then they wait for its frame.
 */
function schedule_off_screen(vek: CardContext, q: RenderQueue): void {
  if (q.drawn || q.soon) return;
  q.soon = true;
  queueMicrotask(() => {
    q.soon = false;
    if (!q.drawn) flush_renders(vek);
  });
}

/** Whether the device has a card that is drawn now; a device without cards counts as drawn. */
function drawn_on_screen(vek: CardContext, serialno: string): boolean {
  return !every_off_screen(card_set(vek, serialno));
}

/**
 * Takes a state for rendering; the render runs at the next animation frame. `forced` draws it
 * even when it equals the last one drawn (each part still writes only what differs).
 */
export function queue_render(vek: CardContext, state: DeviceState, forced = false): void {
  const serialno = state?.serialno;
  if (typeof serialno !== "string" || vek.disposed) return;
  const q = queue_of(vek);
  const earlier = q.pending.get(serialno);
  q.pending.set(
    serialno,
    earlier ? { state: { ...earlier.state, ...state }, forced: earlier.forced || forced } : { state, forced },
  );
  if (++q.queued >= FLUSH_EARLY_FRAMES) flush_renders(vek);
  else if (q.drawn || forced || drawn_on_screen(vek, serialno)) schedule(vek, q);
  else schedule_off_screen(vek, q);
}

/** Measures the heights asked for, then draws every device waiting. */
export function flush_renders(vek: CardContext): void {
  const q = queue_of(vek);
  if (q.heights.size) {
    const cards = [...q.heights];
    q.heights.clear();
    measure_heights(cards);
  }
  const pending = q.pending;
  q.pending = new Map();
  q.queued = 0;
  q.drawn = false;
  if (!vek.disposed)
    for (const [serialno, { state, forced }] of pending) {
      try {
        render_device(vek, serialno, state, forced);
      } catch (e) {
        logger.error("card render failed:", serialno, e instanceof Error ? e.message : String(e));
      }
    }
  if (q.heights.size) schedule(vek, q);
}

/** Asks for the card's height now (at the next frame's measurements) and again 200 ms later. */
export function request_height(vek: CardContext, card: HTMLElement, _view: CardView): void {
  const q = queue_of(vek);
  q.heights.add(card);
  schedule(vek, q);
  // Every render asks, so a timer per card would run thousands of times a second on a busy
  // dashboard: one timer takes the cards whose 200 ms have passed, in the order they asked.
  if (q.again.has(card)) return;
  q.again.set(card, Date.now() + HEIGHT_AGAIN_MS);
  if (q.again_timer === undefined) arm_again(vek, q);
}

function arm_again(vek: CardContext, q: RenderQueue): void {
  const first = q.again.values().next();
  if (first.done || vek.disposed) return;
  q.again_timer = vek.later(Math.max(0, first.value - Date.now()), () => {
    q.again_timer = undefined;
    const now = Date.now();
    for (const [card, due] of q.again) {
      if (due > now) break;
      q.again.delete(card);
      q.heights.add(card);
    }
    if (q.heights.size) schedule(vek, q);
    arm_again(vek, q);
  });
}

// ---------------------------------------------------------------------------------------------

interface RenderContext {
  vek: CardContext;
  serialno: string;
  family: family_info;
  state: DeviceState;
  handed: DeviceState;
  R: ReadingMap;
  ds: Rec;
  us: Rec;
  checks: SanityWarning[];
  /**
   * A render from the state in memory (its last render forgotten, or asked for): the outputs
   * are set again from the state and the display settings compared with those drawn.
   */
  forced: boolean;
  settings_text?: string;
  extra_keys: Set<string>;
}

function sanity_results(family: family_info, R: ReadingMap, ds: Rec, previous: unknown): SanityWarning[] {
  const out: SanityWarning[] = [];
  for (const check of family.sanity_checks ?? []) {
    try {
      const results = check(R.values, LOGGED_USER, ds, is_record(previous) ? (previous as any) : undefined);
      if (Array.isArray(results)) out.push(...results.filter(is_record));
    } catch (e) {
      logger.error("sanity check failed:", e instanceof Error ? e.message : String(e));
    }
  }
  return out;
}

/** Keeps the identity of the readings of the device's last frame and of the one before. */
function track_frame(
  q: RenderQueue,
  serialno: string,
  live: DeviceState | undefined,
  handed: DeviceState,
): void {
  if (!is_record(handed.R)) return;
  // The state in memory holds the last frame's own readings; the copy handed over may carry more.
  const own = is_record(live?.R) ? live.R : handed.R;
  const f = q.frames.get(serialno);
  if (!f) q.frames.set(serialno, { cur: own, prev: undefined });
  else if (f.cur !== own) {
    f.prev = f.cur;
    f.cur = own;
  }
}

/**
 * The readings the cards show: those of the device's last frame and of the frame before it
 * (a reading one frame lacks still shows; one missing from two frames in a row leaves), the
 * ones shown already when the state handed over has no readings.
 */
function shown_readings(
  q: RenderQueue,
  serialno: string,
  live: DeviceState | undefined,
  handed: DeviceState,
): Rec | undefined {
  if (!is_record(handed.R)) return q.readings.get(serialno) ?? (is_record(live?.R) ? live.R : undefined);
  return { ...q.frames.get(serialno)?.prev, ...handed.R };
}

/** True when there are cards and every one is off screen. */
function every_off_screen(cards: readonly HTMLElement[]): boolean {
  if (cards.length === 0) return false;
  for (const card of cards) if (!off_screen_cards.has(card)) return false;
  return true;
}

/** True when the device has cards and every one is off screen: each is marked to draw later. */
function all_off_screen(cards: readonly HTMLElement[]): boolean {
  if (!every_off_screen(cards)) return false;
  for (const card of cards) {
    const view = card_view(card);
    if (view) view.stale = true;
  }
  return true;
}

export function render_device(vek: CardContext, serialno: string, handed: DeviceState, forced = false): void {
  const q = queue_of(vek);
  const live = vek.device_state.get(serialno);
  track_frame(q, serialno, live, handed);
  const cards = card_set(vek, serialno);
  // Cards off screen are drawn when they come into view, with the state of that moment; the
  // device's variables still join its settings.
  if (all_off_screen(cards)) {
    const S = is_record(handed.S) ? handed.S : live?.S;
    if (is_record(S)) vek.device_settings[serialno] = Object.assign(vek.device_settings[serialno] ?? {}, S);
    delete vek.last_rendered_data[serialno];
    return;
  }
  const family = family_info_for(serialno);
  const state: DeviceState = { ...live, ...handed };
  const readings = shown_readings(q, serialno, live, handed);
  if (readings) {
    q.readings.set(serialno, readings);
    state.R = readings;
  }
  const last = vek.last_rendered_data[serialno];
  const connected = host_connected(vek, serialno);
  const was_connected = q.connected.get(serialno);
  q.connected.set(serialno, connected);
  if (!forced && last !== undefined && was_connected === connected && objects_are_equal(last, state)) return;
  if (is_record(state.S))
    vek.device_settings[serialno] = Object.assign(vek.device_settings[serialno] ?? {}, state.S);
  const on_screen = cards.filter((card) => !off_screen_cards.has(card));

  if (
    vek.device_prediction[serialno] === undefined &&
    ml_signature_capable_families.includes(serialno.split(":")[0] ?? "") &&
    user_id(LOGGED_USER) !== 0
  )
    vek.device_prediction[serialno] = [[null, 1]];
  const ds = vek.device_settings[serialno] ?? {};
  const R = build_reading_map(state, state.R as Rec | undefined, family, ds, LOGGED_USER);
  const checks = sanity_results(family, R, ds, state.previous);
  // Families without checks never have results; their states stay without the key.
  if (live && family.sanity_checks?.length) live.check_results = checks;
  live_position(vek, serialno, state);

  const ctx: RenderContext = {
    vek,
    serialno,
    family,
    state,
    handed,
    R,
    ds,
    us: user_settings_record(),
    checks,
    forced: forced || last === undefined,
    extra_keys: new Set((family.extra_readings ?? []).map((e) => e.key)),
  };
  let map_card = false;
  for (const card of on_screen) {
    const view = card_view(card);
    if (!view) continue;
    view.stale = false;
    map_card ||= view.kind === "map";
    render_card(ctx, card, view);
  }
  // Every render of a state with alarms checks the bar again: a card may have come into view.
  if (state.alarms !== undefined) update_alarm_indication(vek);
  const ops = ops_of(vek);
  if (map_card) ops.update_map_temperature_map?.(ops.device_map, cards);
  vek.last_rendered_data[serialno] = state;
  // The device's live boxes on the map tab's floorplans (the map room, when loaded).
  ops.update_data_floorplan?.({ ...state, serialno });
}

/** A tracker's position on the dashboard map's route; the map room draws it when loaded. */
function live_position(vek: CardContext, serialno: string, state: DeviceState): void {
  const R = state.R as Rec | undefined;
  const lat = Number(R?.LAT);
  if (!R || !Number.isFinite(lat) || lat === 0) return;
  const ops = ops_of(vek);
  ops.move_live_marker?.(serialno, lat / 1e6, Number(R.LON) / 1e6);
  ops.add_point_to_device_route?.(ops.device_map, serialno, lat / 1e6, Number(R.LON) / 1e6);
}

function same(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === "object" && a !== null && objects_are_equal(a, b));
}

function snapshot(R: ReadingMap, keys: readonly string[]): Rec {
  const out: Rec = Object.create(null) as Rec;
  for (const k of keys) out[k] = R.get(k);
  return out;
}

/** The display settings a card's rows depend on, as one text; computed once per render. */
function settings_print(ctx: RenderContext): string {
  ctx.settings_text ??= JSON.stringify([ctx.ds, ctx.us]) ?? "";
  return ctx.settings_text;
}

function render_card(ctx: RenderContext, card: HTMLElement, view: CardView): void {
  const { vek, serialno, state, R, ds } = ctx;
  const parts = view.parts;
  const warnings = ctx.checks.length > 0;
  if (view.shown.warnings !== warnings) {
    view.shown.warnings = warnings;
    show(parts.warnings, warnings);
  }
  const readings = state.R as Rec | undefined;
  if (!view.shown.track && Number(readings?.LAT) && Number(readings?.LON)) {
    view.shown.track = true;
    show(parts.track, true);
  }

  const rights = card_rights(view.record, state);
  if (rights.local_warning !== undefined) show(parts.local_warning, rights.local_warning);

  const edit_mode = !!vek.edit_readings_mode;
  const offline = is_offline(state) || !host_connected(vek, serialno);
  const context = `${rights.write}|${rights.admin}|${edit_mode}|${vek.simple_reading_selected}|${offline}`;
  // What the card shows is compared part by part, so a render from memory writes only what
  // differs; the rows are drawn whole when a display setting changed since the last render.
  let redraw = view.shown.context !== context;
  view.shown.context = context;
  if (ctx.forced) {
    const settings = settings_print(ctx);
    if (view.shown.settings !== settings) redraw = true;
    view.shown.settings = settings;
  }
  // A full render applies the status rules again: a lost connection disables controls behind them.
  if (redraw) view.shown.status = undefined;

  const b = { vek, card, view, state, rights, device_settings: ds };
  const built = build_outputs(b);
  if (built) view.shown.status = undefined;
  add_pseudo_readings(R, state, serialno);
  const summary = vek.simple_reading_selected
    ? new Set<string>()
    : summary_readings(vek, serialno, view.family);
  const level = record_level(view.record);
  const readable = level >= permission_levels.read;

  if (readable && (view.kind === "detailed" || card.classList.contains("expanded")))
    render_detailed(ctx, card, view, rights, summary, redraw);
  else view.shown.detailed = undefined;
  if (!card.classList.contains("initialized-detailed-elements"))
    card.classList.add("initialized-detailed-elements");

  if (readable) {
    render_compact(ctx, view, summary, redraw);
    // Every frame that carries the outputs sets the controls to them, an unchanged value too: a
    // control the user moved and the device refused goes back to the device's value. Their
    // visibility may follow device variables.
    if (ctx.handed.O !== undefined || ctx.handed.S !== undefined || redraw || built || ctx.forced)
      update_outputs(b, redraw || built || ctx.forced || ctx.handed.O !== undefined, ctx.us);
  }
  card_status({ vek, card, view, state, rights });
  // Every render asks for the heights (measured together at the next frame, and again 200 ms
  // later): a reading row or an output's own markup may have changed the card's size.
  request_height(vek, card, view);
}

// ---------------------------------------------------------------------------------------------
// Reading rows

const star_icon = (starred: boolean) => (starred ? "vki vki-star-fill" : "vki vki-star");
const eye_icon = (visibility: string) =>
  visibility === "hide" ? "vki vki-eye-slash" : visibility === "show" ? "vki vki-eye" : "vki vki-eye-empty";

function reading_links(key: string, ds: Rec, summary: Set<string>, edit_mode: boolean): Markup {
  const hidden = edit_mode ? "" : html` style="display: none"`;
  // Anchors, not buttons: a button would be the control of the label it sits in.
  const link = (cls: string, title: string, icon: string) =>
    html`<a class="${cls} reading-settings-link no-expand" role="button" tabindex="0" data-reading="${key}" title="${title}" aria-label="${title}"${hidden}><i class="${icon}" aria-hidden="true"></i></a>`;
  const record = Object.prototype.hasOwnProperty.call(reading_info_map, key)
    ? reading_info_map[key]
    : undefined;
  return html` ${link("edit-reading-label-link", _("Label"), "vki vki-pencil")}${link(
    "edit-reading-show-hide-link",
    _("Visibility"),
    eye_icon(reading_visibility(ds, key)),
  )}${link("edit-reading-star-link", _("Star"), star_icon(summary.has(key)))}${
    typeof record?.settings === "function"
      ? link("edit-reading-settings-link", _("Settings"), "vki vki-cog")
      : ""
  }`;
}

function detailed_row(key: string): HTMLElement {
  const p = document.createElement("p");
  p.className = `reading-container reading-container-detailed ${key.replace(/[^\w-]/g, "_")}`;
  return p;
}

function render_detailed(
  ctx: RenderContext,
  card: HTMLElement,
  view: CardView,
  rights: CardRights,
  summary: Set<string>,
  redraw: boolean,
): void {
  const { vek, serialno, state, R, ds, us, family } = ctx;
  const features = vek.device_features[serialno] as Rec | undefined;
  add_detailed_readings(
    R,
    state,
    family,
    vek.device_prediction[serialno] as Prediction | undefined,
    !!features && Boolean(Number(features.disaggregation)),
  );
  const empty = summary.size === 0;
  if (view.shown.no_summary !== empty) {
    view.shown.no_summary = empty;
    set_class(card, "no-summary-readings", empty);
  }
  const area = view.parts.data_detailed;
  if (!area) return;
  const keys = R.keys.filter((k) => reading_should_show(vek, serialno, k, state, family, us));
  const prev = view.shown.detailed;
  const edit_mode = !!vek.edit_readings_mode;
  const level = record_level(view.record);
  const correction_disabled = is_offline(state) || !rights.admin;
  view.detailed_rows ??= new RowList(area, detailed_row);
  const drawn = view.detailed_rows.sync(
    keys,
    (key) => {
      const record = Object.prototype.hasOwnProperty.call(reading_info_map, key)
        ? reading_info_map[key]
        : undefined;
      const links = rights.admin ? reading_links(key, ds, summary, edit_mode) : undefined;
      const correction =
        view.kind === "detailed" &&
        record?.accumulated &&
        level >= permission_levels.admin &&
        !ctx.extra_keys.has(key)
          ? html` <button type="button" class="edit-accumulated-reading-link no-expand${
              correction_disabled ? " disabled" : ""
            }" data-reading="${key}" title="${_("Edit")}" aria-label="${_("Edit")}"><i class="vki vki-pencil" aria-hidden="true"></i></button>`
          : "";
      return html`${reading_translation(key, R.get(key), ds, us, family, links)}${correction}`;
    },
    (key) => redraw || !prev || !same(prev[key], R.get(key)),
  );
  view.shown.detailed = snapshot(R, keys);
  for (const row of drawn) if (row.querySelector(".livestamp")) livestamp_init(row);
  realtime_graph(ctx);
  const L = vek.device_state.get(serialno)?.L;
  if (Array.isArray(L) && !card.classList.contains("did-accumulator-expand")) {
    const set = L.some((r: unknown) => Array.isArray(r) && Number(r[0]) > 0 && Number(r[1]) > 0);
    if (set) show(card.querySelector(".device-accumulator-limit-container"), true);
    card.classList.add("did-accumulator-expand");
  }
  // The links carry their icons; the display settings set them again while they show.
  if (edit_mode && rights.admin && drawn.length) {
    const ops = ops_of(vek);
    for (const row of drawn) {
      const key = row.querySelector<HTMLElement>(".reading-settings-link")?.dataset.reading;
      if (key !== undefined) ops.update_reading_setting_icons?.(key, card, serialno);
    }
  }
}

/** The device page's graph takes the live point and follows real time on its real-time scales. */
function realtime_graph(ctx: RenderContext): void {
  const { vek, serialno, R } = ctx;
  const graphs = vek.readings_graph;
  const graph = is_record(graphs) ? graphs[serialno] : undefined;
  const live = vek.device_state.get(serialno);
  const ops = ops_of(vek);
  if (!is_record(graph) || !live || is_offline(live) || typeof ops.graph_add_realtime_point !== "function")
    return;
  if (!ops.graph_add_realtime_point(graph, serialno, R.values)) return;
  const scale = is_record(graph.scale) ? graph.scale : {};
  const follow = scale.end === "now";
  const end = follow || typeof scale.end !== "number" ? Math.floor(Date.now() / 1000) : scale.end;
  const [amount, unit] = Array.isArray(scale.offset) ? scale.offset : [0, "second"];
  graph.follow_realtime = follow;
  // The window in date-time values, the type the graph section and the graphs read.
  graph.w = {
    start: dayjs.unix(end).subtract(Number(amount) || 0, String(unit) as ManipulateType),
    end: dayjs.unix(end),
  };
  ops.redo_graph?.(graph);
}

function equivalent_key(key: string, ds: Rec, us: Rec, family: family_info): string {
  const eq = reading_info_map[key]?.equivalent;
  let resolved: unknown = eq;
  if (typeof eq === "function") {
    try {
      resolved = eq(ds, us, family);
    } catch {
      resolved = undefined;
    }
  }
  return typeof resolved === "string" && Object.prototype.hasOwnProperty.call(reading_info_map, resolved)
    ? resolved
    : key;
}

function compact_row(): HTMLElement {
  const p = document.createElement("p");
  p.className = "reading-container";
  return p;
}

function render_compact(ctx: RenderContext, view: CardView, summary: Set<string>, redraw: boolean): void {
  const { vek, R, ds, us, family } = ctx;
  const area = view.parts.data_simple;
  if (!area) return;
  const selected = vek.simple_reading_selected;
  const shown_as = new Map<string, string>();
  for (const key of R.keys) {
    if (!Object.prototype.hasOwnProperty.call(reading_info_map, key)) continue;
    const value = R.get(key);
    if (value === "---") continue;
    const eq = equivalent_key(key, ds, us, family);
    if ((selected !== "" && selected === eq) || summary.has(key)) shown_as.set(key, eq);
  }
  const keys = [...shown_as.keys()];
  const prev = view.shown.compact;
  view.compact_rows ??= new RowList(area, compact_row);
  view.compact_rows.sync(
    keys,
    (key) => reading_translation_simple(shown_as.get(key)!, R.get(key), ds, us, family),
    (key) => redraw || !prev || !same(prev[key], R.get(key)),
  );
  view.shown.compact = snapshot(R, keys);
}

/** The cards the browser skips (off screen), kept by element: a card built again stays so. */
const off_screen_cards = new WeakSet<HTMLElement>();

/** A card came into view or left it: its device's latest state is drawn if the card missed frames. */
export function card_on_screen(vek: CardContext, card: HTMLElement, on_screen: boolean): void {
  if (on_screen) off_screen_cards.delete(card);
  else off_screen_cards.add(card);
  const view = card_view(card);
  if (!view || !on_screen || !view.stale) return;
  const state = vek.device_state.get(view.serialno);
  if (state) queue_render(vek, { ...state, serialno: view.serialno }, true);
}
