/**
 * The dashboard's summary of the devices on screen: power now, energy and cost since the
 * user's reference date (donuts), the mean temperature (a bubble), and the reference date
 * field. Computed from the device states in memory, at most once per 200 ms burst.
 */
import { html, join_markup, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { dayjs } from "../lib/dayjs";
import { DATETIME_FORMAT } from "../lib/constants";
import { celsius_to_rgb } from "../lib/colours";
import { cost_calculation } from "../lib/energy";
import { family_info_map } from "../def/family";
import { reading_info_map } from "../def/reading";
import { reading_translation_display_raw, reading_translation_label } from "../def/card_display";
import type { family_info } from "../def/types";
import { api_post } from "../platform/http";
import { get_local_or_cookie } from "../platform/storage";
import { sort_select } from "../shell/ui/furniture/sort_select";
import { add_error_messages } from "../platform/messages";
import { set_markup } from "../platform/markup_dom";
import { track_event } from "../platform/tracking";
import { datetime_selection_container_init } from "../shell/ui/datetime_selector";
import { LOGGED_USER, user_id, user_settings_record } from "../signin/user";
import { logout_listeners } from "../signin/login";
import { donut_chart, type DonutRecord } from "./donut";

type Rec = Record<string, unknown>;

/** What the summary reads of the live client. */
export interface SummaryContext {
  /**
   * Read once per refresh; both passes of that refresh then share the list.
   */
  visible_serialnos(): string[];
  /**
   * R holds the present readings by key, and previous holds reference readings by tier, of which
   * the summary uses "u".
   */
  device_state(serialno: string): (Rec & { R?: Rec; previous?: Rec }) | undefined;
  device_settings(serialno: string): Rec;
  device_name(serialno: string): string;
  /** Whether the device's card is shown on the dashboard. */
  card_shown(serialno: string): boolean;
  /**
   * Called for the same device again at each refresh, so repeated calls have to be harmless.
   */
  set_needs_previous(serialno: string, tiers: string[]): void;
  restart(): void;
}

/**
 * These sets are matched against keys after their equivalents are resolved. Energy keys add up
 * within a device, whereas a later power key replaces an earlier one.
 */
const ENERGY = new Set(["E", "E2", "E_"]);
const POWER = new Set(["P", "P_"]);
const TEMPERATURE = new Set(["T", "Tl", "T2"]);

/**
 * True while the pointer is on a slice. It is shared by the whole module and makes
 * update_summary_run return early, so a redraw does not replace what the user is reading.
 */
let on_summary_hover = false;

/** The longest a burst of requests holds the summary's refresh back. */
const SUMMARY_MAX_WAIT_MS = 1000;

/**
 * The refresh state of one client: a pending timer together with the start of its burst, both
 * cleared before the refresh runs.
 */
interface SummaryTimers {
  timer?: ReturnType<typeof setTimeout>;
  /** When the pending refresh was first asked for. */
  since?: number;
  /**
   * Set by the client's first refresh, which runs without delay; later ones wait for the timer.
   */
  initialized: boolean;
}
/**
 * Keyed weakly by the context object, so the entry does not keep a discarded client alive. Callers
 * must pass the same object each time, or the burst limit starts afresh.
 */
const timers = new WeakMap<SummaryContext, SummaryTimers>();

/**
 * Looks at own properties alone, so a key such as "constructor" is not answered from the object's
 * prototype.
 */
function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * Takes the part before the first colon: "10:1" looks up family "10". An unknown family gives
 * undefined, and callers skip the device.
 */
function family_of(serialno: string): family_info | undefined {
  return own(family_info_map, serialno.split(":")[0] ?? "");
}

/** Whether a device counts in summaries by its settings and family. */
export function counts_in_summary(ds: Rec | undefined, family: family_info): boolean {
  // The setting can be absent, "default" or a number-like value. Absent means included without
  // asking the family; "default" is the case that consults it, and there anything but an explicit
  // false includes the device.
  const include = ds?.["summary_include"];
  if (include === undefined || include === null) return true;
  if (include === "default") return family.summary_include_default !== false;
  // "0" and false convert to 0 and exclude the device; "1" includes it, and so does text that is
  // no number, such as "yes".
  return Number(include) !== 0 || Number.isNaN(Number(include));
}

/**
 * Compared as text, so a stored 1 and a stored "1" both hide the summary.
 */
function summary_hidden(): boolean {
  return String(user_settings_record()["hide_summary"] ?? "") === "1";
}

/**
 * 0 stands for no reference date: a missing or unreadable setting becomes NaN and then 0, which
 * the markup shows as "forever".
 */
function reference_timestamp(): number {
  const n = Number(user_settings_record()["reference_timestamp"]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * hover_texts and the donut code assemble the total-text and over-text class names from a kind
 * such as "power", so these names must change together with those functions. The block starts out
 * marked as empty until a refresh finds data.
 */
function summary_markup(): Markup {
  const reference = reference_timestamp();
  const shown = reference ? dayjs.unix(reference).format(DATETIME_FORMAT) : _("forever");
  return html`<div class="summary-charts-container summary-empty">
    <div class="summary-chart power-chart"><div class="chart"></div><p class="summary-chart-texts"><span class="total-text-power"></span><span class="over-text-power" style="display: none"></span></p></div>
    <div class="summary-chart energy-chart"><div class="chart"></div><p class="summary-chart-texts"><span class="total-text-energy"></span><span class="over-text-energy" style="display: none"></span><span class="total-text-cost"></span><span class="over-text-cost" style="display: none"></span></p></div>
    <div class="summary-chart temperature-chart"><div class="chart-bubble"><span class="total-text-temperature"></span><span class="over-text-temperature" style="display: none"></span></div></div>
  </div>
  <div class="summary-settings-container" style="display: none"><div class="datetime-selection-container summary-reference"><label>${_("Reference date")} <input type="text" name="reference" class="datetime-input" value="${shown}" /></label><div class="datetime-input-picker"></div></div></div>`;
}

/**
 * The window's focus refresh of the summary built last. It holds that summary's client and
 * container (and through it the dashboard), so it goes when another summary is built and at
 * sign-out: one listener per build would keep every dashboard of the rounds before alive.
 */
let focus_refresh: AbortController | undefined;

/**
 * Aborting the controller removes the listener registered with its signal. Calling this with no
 * listener present does nothing.
 */
function stop_focus_refresh(): void {
  focus_refresh?.abort();
  focus_refresh = undefined;
}
logout_listeners.push(stop_focus_refresh);

/** Builds the summary in the container, or refreshes the one already there. */
export function expand_summary_container(ctx: SummaryContext, container: HTMLElement): void {
  // Existing markup is kept, so its donuts, slice handlers and date picker survive and no second
  // focus listener is added.
  if (container.querySelector(".summary-charts-container")) {
    update_summary(ctx, container);
    return;
  }
  set_markup(container, summary_markup());
  // A user who hides the summary gets no empty band either.
  if (summary_hidden()) show(container.querySelector(".summary-charts-container"), false);
  // Needs the markup in place, because the refresh fills elements it finds by class. If the
  // container is out of view nothing is drawn yet, and a later request or window focus tries
  // again.
  update_summary(ctx, container);
  stop_focus_refresh();
  focus_refresh = new AbortController();
  // The handler goes through update_summary, so returning to the window obeys the same visibility
  // check and burst limit as other requests.
  window.addEventListener("focus", () => update_summary(ctx, container), { signal: focus_refresh.signal });
  const reference = reference_timestamp();
  const picker = container.querySelector<HTMLElement>(".summary-reference");
  if (!picker) return;
  // Without a stored reference the picker opens at 2018-01-01 while the field reads "forever". A
  // chosen date is cut to the start of its day before it is sent as Unix seconds.
  datetime_selection_container_init(
    picker,
    {
      time: false,
      ok_button: false,
      initialValue: reference ? dayjs.unix(reference) : dayjs("2018-01-01"),
    },
    (chosen) => void reference_chosen(ctx, chosen.startOf("day").unix()),
  );
}

/** A new reference date: stored at the cloud, then the client subscribes again for its readings. */
let sending_reference: number | undefined;

export async function reference_chosen(ctx: SummaryContext, timestamp: number): Promise<void> {
  // "forever" in the field reads as no date; the picker may report one choice more than once.
  if (!Number.isFinite(timestamp) || timestamp <= 0 || timestamp === sending_reference) return;
  // Nothing is sent for user id 0, nor when the chosen day is already the stored reference; the
  // latter also spares a needless restart.
  if (user_id(LOGGED_USER) === 0 || timestamp === reference_timestamp()) return;
  // Set before the request is awaited, so a second report of the same date in the meantime is
  // dropped.
  sending_reference = timestamp;
  try {
    await send_reference(ctx, timestamp);
  } finally {
    // Cleared after a failure as well, so the user can choose the same date again.
    sending_reference = undefined;
  }
}

/**
 * The local setting changes only after the reply is in order and carries no messages. A refused or
 * failed request therefore leaves the old reference in force and does not restart the client.
 */
async function send_reference(ctx: SummaryContext, timestamp: number): Promise<void> {
  const reply = await api_post(
    "/user_set_settings.php",
    { access_token: stored_token(), ajax: "true", reference_timestamp: timestamp },
    { show_messages: "none" },
  );
  if (!reply.ok) return;
  const messages = reply.data.messages;
  if (Array.isArray(messages) && messages.length) {
    // The request was made with its own message display off, so messages in the reply are shown
    // from here.
    add_error_messages(messages);
    return;
  }
  track_event("summary_updated_reference_date");
  // Must come before the restart, so that code reading the settings from then on finds the new
  // reference. The settings object is replaced, not modified.
  if (LOGGED_USER) LOGGED_USER.settings = { ...user_settings_record(), reference_timestamp: timestamp };
  ctx.restart();
}

function stored_token(): string {
  return get_local_or_cookie("access_token") ?? "";
}

/**
 * An element hidden by display: none has no offsetParent. Only the vertical position is compared,
 * and a box that just touches the window's edge counts as in view.
 */
function in_view(el: HTMLElement): boolean {
  if (!el.isConnected || el.offsetParent === null) return false;
  const box = el.getBoundingClientRect();
  return box.bottom >= 0 && box.top <= window.innerHeight;
}

/**
 * Asks for a refresh: the first at once, then at most one per 200 ms burst, and at least one a
 * second while the requests go on.
 */
export function update_summary(ctx: SummaryContext, container: HTMLElement | null): void {
  // Checked before any timer exists, so a hidden summary costs no work.
  if (summary_hidden() || !container) return;
  let t = timers.get(ctx);
  // While a refresh waits, asking again only moves it: the page's layout is not read for that.
  if (t?.timer === undefined && !in_view(container)) return;
  if (!t) timers.set(ctx, (t = { initialized: false }));
  // The closure keeps the container of this request; when a later request moves the timer, that
  // request's closure and container take over.
  const run = () => {
    // One look at what is on screen serves both passes of the refresh.
    const visible = ctx.visible_serialnos();
    // The spread copies own properties only, so a context must carry its functions as own
    // properties; methods on a class prototype would be lost here.
    const turn: SummaryContext = { ...ctx, visible_serialnos: () => visible };
    // Visibility goes first: it chooses the charts and asks for reference readings before the
    // second pass fills in the figures.
    update_summary_visibility(turn, container);
    update_summary_run(turn, container);
  };
  // The first request draws at once and still goes on to set the timer, so a second refresh
  // follows 200 ms later with whatever has arrived by then.
  if (!t.initialized) {
    t.initialized = true;
    run();
  }
  const now = Date.now();
  // With requests every 100 ms from 0, each one up to 900 ms moves the timer. The one at 1000 ms
  // leaves it alone, so the timer set at 900 fires at 1100 ms.
  if (t.timer !== undefined) {
    // Frames may come more often than every 200 ms for ever: past the longest wait the
    // pending refresh is left to run, so the summary still follows them.
    if (now - (t.since ?? now) >= SUMMARY_MAX_WAIT_MS) return;
    clearTimeout(t.timer);
  } else t.since = now;
  // Both fields are cleared before the run, so the next request starts a new burst with its own
  // waiting limit.
  t.timer = setTimeout(() => {
    t.timer = undefined;
    t.since = undefined;
    run();
  }, 200);
}

/**
 * An empty display value hands the choice back to the stylesheet instead of forcing one. A
 * selector that found nothing passes null and is ignored.
 */
function show(el: Element | null, on: boolean): void {
  if (el instanceof HTMLElement || el instanceof SVGElement) el.style.display = on ? "" : "none";
}

/**
 * Swaps totals and single-device texts as a pair, so one of the two is shown for each kind.
 */
function hover_texts(container: HTMLElement, on: boolean): void {
  for (const kind of ["power", "energy", "cost", "temperature"]) {
    show(container.querySelector(".over-text-" + kind), on);
    show(container.querySelector(".total-text-" + kind), !on);
  }
}

/** Which charts show, and asks energy devices for their readings at the reference time. */
export function update_summary_visibility(ctx: SummaryContext, container: HTMLElement): void {
  // Repeated here because this exported function can be called without going through
  // update_summary.
  if (summary_hidden()) return;
  hover_texts(container, false);
  let power = false;
  let energy = false;
  let temperature = false;
  for (const serialno of ctx.visible_serialnos()) {
    const family = family_of(serialno);
    if (!family || !counts_in_summary(ctx.device_settings(serialno), family)) continue;
    // Uses the readings the family declares, not those received, so a chart can appear before the
    // device's first reading arrives.
    const keys = family.readings ?? [];
    if (keys.some((k) => TEMPERATURE.has(k))) temperature = true;
    if (keys.some((k) => ENERGY.has(k))) {
      energy = true;
      // The same tier that summary_device subtracts from the present energy and cost.
      ctx.set_needs_previous(serialno, ["u"]);
    }
    if (keys.some((k) => POWER.has(k))) power = true;
  }
  const mark = (cls: string, on: boolean) =>
    container.querySelector(`.${cls}`)?.classList.toggle("inline-block", on);
  // The power chart is also shown when the devices declare energy but no power.
  mark("power-chart", power || energy);
  mark("energy-chart", energy);
  mark("temperature-chart", temperature);
}

/**
 * The table may give the equivalent as a string or as a function of the settings. A function that
 * throws, or a result that is not a string, leaves the key as it is.
 */
function equivalent_key(key: string, ds: Rec, us: Rec, family: family_info): string {
  const eq = own(reading_info_map, key)?.equivalent;
  let resolved: unknown = eq;
  if (typeof eq === "function") {
    try {
      resolved = eq(ds as never, us as never, family);
    } catch {
      resolved = undefined;
    }
  }
  return typeof resolved === "string" ? resolved : key;
}

/**
 * Undoes the display transformation where the table marks the reading as transformed. A failing
 * inverse, or any value that is not a finite number, counts as 0, so one bad reading cannot turn a
 * total into NaN.
 */
function raw_value(key: string, value: unknown, ds: Rec): number {
  const info = own(reading_info_map, key);
  let v = value;
  if (info?.transformed && typeof info.inverse_transform === "function") {
    try {
      v = info.inverse_transform(v, ds as never);
    } catch {
      v = NaN;
    }
  }
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Values are raw and unformatted; the display functions add units later.
 */
export interface SummaryDevice {
  serialno: string;
  power: number;
  energy: number;
  cost: number;
  /**
   * In hundredths of a degree Celsius, so 2150 is 21.5 °C. Holds at most the main and the second
   * temperature.
   */
  temperatures: number[];
}

/** One device's share of the summary, or undefined when it adds nothing. */
export function summary_device(ctx: SummaryContext, serialno: string, us: Rec): SummaryDevice | undefined {
  const family = family_of(serialno);
  const ds = ctx.device_settings(serialno);
  // An unknown family or an excluded device contributes nothing, whatever its state says.
  if (!family || !counts_in_summary(ds, family)) return undefined;
  const state = ctx.device_state(serialno);
  const R = state?.R;
  if (!state || !R || typeof R !== "object") return undefined;
  // Power and temperature describe the present moment and are taken only from a live device.
  // Energy is a running count, so it still counts for a disconnected one.
  const live = !state["disconnected"] && state["updating"] !== true;
  let energy = 0;
  let power = 0;
  const temps: Record<string, number> = {};
  for (const key of Object.keys(R)) {
    // The value is converted under the resolved key too, since that key's table entry describes
    // the transformation.
    const k = equivalent_key(key, ds, us, family);
    const v = raw_value(k, R[key], ds);
    if (ENERGY.has(k)) energy += v;
    else if (POWER.has(k) && live) power = v;
    // "T2" stands for the reading it is equivalent to, but is the device's second temperature.
    else if (key === "T2" && live) temps["T2"] = v;
    else if (TEMPERATURE.has(k) && live) temps[k] = v;
  }
  // Present only once readings for tier "u" have arrived; until then the full counter values
  // stand.
  const reference = state.previous?.["u"] as Rec | undefined;
  if (reference && typeof reference === "object") {
    // Each counter has two possible key names in the reference. One that is absent under both
    // becomes NaN and is not subtracted.
    const first = Number(reference["E"] ?? reference["E_"]);
    const second = Number(reference["E2"] ?? reference["E2_"]);
    if (Number.isFinite(first) && first !== 0) energy -= first;
    if (Number.isFinite(second) && second !== 0) energy -= second;
  }
  // Counters of 9000 now and 5000 at the reference give 4000; 1000 now would give -4000, which
  // becomes 0.
  energy = Math.max(0, energy);
  // Worked out like energy: the cost of the present readings less the cost of the reference
  // readings, with negative or non-finite results turned into 0.
  let cost = Number(cost_calculation(R as never, LOGGED_USER || undefined, ds as never));
  if (reference && typeof reference === "object")
    cost -= Number(cost_calculation(reference as never, LOGGED_USER || undefined, ds as never));
  cost = Number.isFinite(cost) ? Math.max(0, cost) : 0;
  const temperatures: number[] = [];
  let temperature: number | undefined;
  // A device with both T and Tl contributes one of them, so it does not weigh twice in the mean.
  // The choice follows its simple_reading setting, with T unless that says "Tl".
  if ("T" in temps && "Tl" in temps) temperature = ds["simple_reading"] === "Tl" ? temps["Tl"] : temps["T"];
  else temperature = temps["T"] ?? temps["Tl"];
  // A value of 0 is treated as no reading here, and update_summary_run treats a mean of 0 the same
  // way.
  if (temperature !== undefined && temperature !== 0) temperatures.push(temperature);
  if (temps["T2"] !== undefined && temps["T2"] !== 0) temperatures.push(temps["T2"]);
  // A device with nothing to show gets no slice and no label in the donuts.
  if (energy === 0 && power === 0 && cost === 0 && !temperatures.length) return undefined;
  return { serialno, power, energy, cost, temperatures };
}

/**
 * The reading table may supply its own way to combine values. Without one, or when its result is
 * not finite, the values are added up.
 */
function total_of(key: string, values: number[]): number {
  const summary = own(reading_info_map, key)?.summary;
  if (typeof summary === "function") {
    const v = Number(summary(values));
    if (Number.isFinite(v)) return v;
  }
  return values.reduce((a, b) => a + b, 0);
}

/**
 * Raw text that is neither a string nor a number becomes an empty string, so that it cannot appear
 * as an object in the page.
 */
function formatted(key: string, value: number, ds?: Rec, family?: family_info): [string, string] {
  const [text, unit] = reading_translation_display_raw(key, value, ds, user_settings_record(), family);
  return [typeof text === "string" || typeof text === "number" ? String(text) : "", unit];
}

/** Computes the series and totals and draws the charts. */
export function update_summary_run(ctx: SummaryContext, container: HTMLElement): void {
  // The hover check keeps the text and slices under the pointer steady. A timer may also fire
  // after the container was hidden, hence the second check.
  if (on_summary_hover || container.offsetParent === null) return;
  hover_texts(container, false);
  const us = user_settings_record();
  const devices: SummaryDevice[] = [];
  for (const serialno of ctx.visible_serialnos()) {
    // A device on the visible list still needs a shown card to enter the totals.
    if (!ctx.card_shown(serialno)) continue;
    const d = summary_device(ctx, serialno, us);
    if (d) devices.push(d);
  }
  // Labels and the three series share one index per device: slice i belongs to labels[i].
  // Filtering one of them alone would name the wrong device on hover. Temperatures are flattened
  // and have no such link.
  const labels = devices.map((d) => d.serialno);
  const power = devices.map((d) => d.power);
  const energy = devices.map((d) => d.energy);
  const cost = devices.map((d) => d.cost);
  const temperatures = devices.flatMap((d) => d.temperatures);
  const total_power = total_of("P", power);
  const total_energy = total_of("E", energy);
  const total_cost = total_of("M", cost);
  // With no temperatures the table's function is not called, and 0 marks the bubble as empty.
  const mean_t = temperatures.length ? total_of("T", temperatures) : 0;
  const has_data = total_power !== 0 || total_energy !== 0 || total_cost !== 0 || mean_t !== 0;
  container.querySelector(".summary-charts-container")?.classList.toggle("summary-empty", !has_data);

  const [cost_text, cost_unit] = formatted("M", total_cost);
  // Cost has no donut of its own; its total sits in the energy chart's text and is written here.
  const cost_el = container.querySelector(".total-text-cost");
  if (cost_el) cost_el.textContent = `${cost_text} ${cost_unit}`.trim();

  const donut = (cls: string, key: string, series: number[], total: number) => {
    const chart = container.querySelector<HTMLElement>("." + cls);
    if (!chart) return;
    // Derives the text's class from the chart's: "power-chart" leads to "total-text-power".
    const total_el = chart.querySelector(`.total-text-${cls.replace("-chart", "")}`);
    const empty = total === 0;
    const host = chart as HTMLElement & { donut?: DonutRecord };
    donut_chart(
      chart,
      empty ? [] : series,
      labels,
      (record) => {
        const [text, unit] = formatted(key, total);
        // An all-zero series is passed as an empty one, and the total then reads "--" with the
        // unit. Its slices get no hover handlers.
        if (empty) {
          if (record.fresh)
            for (const slice of record.slices) slice.classList.add("disabled", "reading-" + key);
          if (total_el) total_el.textContent = `-- ${unit}`.trim();
          setTimeout(() => {
            if (total_el) total_el.textContent = `-- ${unit}`.trim();
          }, 50);
          return;
        }
        // Kept slices keep their classes and handlers; a handler reads the chart's record of
        // the moment, so it names the device the slice stands for now.
        if (record.fresh)
          record.slices.forEach((slice, i) => {
            // The style class repeats every 11 slices while the order class does not: slice 12
            // gets style 1 and order 12.
            slice.classList.add("reading-" + key, "reading-order-style-" + (i % 11), "reading-order-" + i);
            // The captured context may be one refresh's copy, whose visible list grows old.
            // summary_hover gets by with the per-device functions, which still answer from the
            // client.
            slice.addEventListener("pointerenter", () =>
              summary_hover(ctx, container, host.donut ?? record, i),
            );
            slice.addEventListener("pointerleave", () => summary_hover_end(container));
          });
        if (total_el) total_el.textContent = `${text} ${unit}`.trim();
      },
      true,
    );
  };
  donut("power-chart", "P", power, total_power);
  donut("energy-chart", "E", energy, total_energy);

  const bubble = container.querySelector<HTMLElement>(".chart-bubble");
  const t_el = container.querySelector(".total-text-temperature");
  if (mean_t !== 0 && temperatures.length) {
    // The mean is in hundredths of a degree: 2150 is shown as "21.5 °C" and coloured by 21.5.
    const celsius = mean_t / 100;
    if (t_el) t_el.textContent = `${celsius.toFixed(1)} °C`;
    if (bubble) {
      bubble.style.borderColor = celsius_to_rgb(celsius);
      bubble.style.background = "";
    }
  } else {
    if (t_el) t_el.textContent = "--";
    if (bubble) {
      bubble.style.borderColor = "transparent";
      bubble.style.background = "rgba(0, 0, 0, 0.35)";
    }
  }
}

/**
 * Figures are computed afresh from the device's present state, so they can be newer than the
 * slice. A device that no longer adds anything shows zeros.
 */
function summary_hover(ctx: SummaryContext, container: HTMLElement, record: DonutRecord, i: number): void {
  on_summary_hover = true;
  const serialno = record.labels[i];
  if (serialno === undefined) return;
  const d = summary_device(ctx, serialno, user_settings_record());
  const ds = ctx.device_settings(serialno);
  const family = family_of(serialno);
  const name = ctx.device_name(serialno);
  for (const cls of ["power-chart", "energy-chart"]) {
    const chart = container.querySelector(`.${cls}`) as (HTMLElement & { donut?: DonutRecord }) | null;
    // Both donuts are built from the same labels, so index i is the same device in each, and the
    // others are dimmed in both.
    chart?.donut?.slices.forEach((s, k) => s.classList.toggle("disabled", k !== i));
  }
  const texts: Array<[string, string, number]> = [
    ["power", "P", d?.power ?? 0],
    ["energy", "E", d?.energy ?? 0],
    ["cost", "M", d?.cost ?? 0],
  ];
  for (const [kind, key, value] of texts) {
    const el = container.querySelector(".over-text-" + kind);
    const [text, unit] = formatted(key, value, ds, family);
    // The energy text leaves out the name because the cost text in the same chart carries it.
    if (el) el.textContent = kind === "energy" ? `${text} ${unit}` : `${name}: ${text} ${unit}`;
  }
  hover_texts(container, true);
}

/**
 * Clears the flag so that refreshes draw again. It does not start one: the totals shown are those
 * of the last run until the next request.
 */
function summary_hover_end(container: HTMLElement): void {
  on_summary_hover = false;
  for (const cls of ["power-chart", "energy-chart"]) {
    const chart = container.querySelector(`.${cls}`) as (HTMLElement & { donut?: DonutRecord }) | null;
    chart?.donut?.slices.forEach((s) => s.classList.remove("disabled"));
  }
  hover_texts(container, false);
}

/**
 * Offered as soon as one device has a known family, although no family needs to list them.
 */
const EXTRA_KEYS = ["rssi", "lat", "ver", "ip", "serialno"];

/** Fills the dashboard's reading selector ("Default" or one reading on every card). */
export function update_simple_reading_options(
  container: HTMLElement,
  devices: Record<string, unknown>,
  selected: string,
): void {
  const select = container.querySelector<HTMLSelectElement>("select.simple-reading-select");
  if (!select) return;
  const us = user_settings_record();
  const keys: string[] = [];
  // Several devices, or several keys with the same equivalent, yield a single option.
  const add = (k: string) => {
    if (!keys.includes(k)) keys.push(k);
  };
  for (const serialno of Object.keys(devices ?? {})) {
    const family = family_of(serialno);
    if (!family) continue;
    // Resolved with empty device settings, since the choice applies to every card and must not
    // depend on one device's options.
    for (const k of family.readings ?? []) add(equivalent_key(k, {}, us, family));
    for (const e of family.extra_readings ?? []) add(equivalent_key(e.key, {}, us, family));
    for (const k of EXTRA_KEYS) add(k);
  }
  // The empty value stands for "Default" and is selected when no reading is chosen.
  const options = [html`<option value=""${selected ? "" : html` selected`}>${_("Default")}</option>`];
  for (const k of keys) {
    const label = String(reading_translation_label(k, undefined, us));
    options.push(html`<option value="${k}"${k === selected ? html` selected` : ""}>${label}</option>`);
  }
  // The options must be in the select before it is sorted.
  set_markup(select, join_markup(options));
  sort_select(select);
}
