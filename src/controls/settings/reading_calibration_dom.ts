/**
 * The calibration table's box. Its first `update` shows the link that opens the panel and
 * starts the box's polling: every 3000 ms plus a random part drawn once, while the table is
 * shown and the box is not quiet, `R<R>UNCAL` brings the live values and the stored table. A
 * row that is being edited or has the focus is never overwritten. The table has its own submit
 * link; the settings form sends nothing for it, and its edits are not changes of that form.
 *
 * The quiet flag (no polling while the table is being sent) ends 600 ms after the reply, and
 * also on a timer of its own, so a reply that never comes does not stop the polling for good;
 * the polling ends when the box leaves the document.
 */
import { html, join_markup, markup_to_text } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { set_markup } from "../../platform/markup_dom";
import { refuse_unreadable_numbers } from "../../platform/number_fields";
import { add_message } from "../../platform/messages";
import { track_event } from "../../platform/tracking";
import { confirm_dialog, text_prompt } from "../../shell/ui/dialogs";
import { reading_translation_label, reading_translation_unit } from "../../def/display";
import {
  raw_field,
  reference_field,
  type reading_calibration_setting_type,
} from "../../def/settings/reading_calibration";
import {
  calibration_chart_of,
  calibration_read_command,
  calibration_state_of,
  calibration_submission,
  is_empty_entry,
  rows_with_offset,
  shown_empty_entry,
  shown_row,
  type calibration_row,
} from "../../def/settings/reading_calibration_values";
import { parse_decimal, type setting_data, type setting_kind } from "../../def/settings/setting_kind";
import { settings_host } from "./host";
import { box_of, control_named, hint_markup, start_box, type form_rest } from "./setting_dom";

export const CALIBRATION_POLL_MS = 3000;
export const CALIBRATION_POLL_SPREAD_MS = 1000;
/** After the reply to a sent table, before polling resumes. */
export const CALIBRATION_QUIET_MS = 600;
/** The longest a sent table keeps the box quiet when no reply comes. */
export const CALIBRATION_QUIET_LIMIT_MS = 10_000;
/**
 * In hundredths of a degree, so 25 °C; it serves until a reply brings a temperature.
 */
const DEFAULT_TEMPERATURE = 2500;

/**
 * A type-only reference, which loads nothing at run time; the module itself arrives through
 * `open_chart`.
 */
type chart_module = typeof import("./calibration_chart");

/**
 * The state of one box, made once by `start` and shared by its handlers, its timers and the reply
 * callbacks.
 */
interface calibration_box {
  s: reading_calibration_setting_type;
  box: HTMLElement;
  serialno: string;
  unit: string;
  title: string;
  /** The settings of the first update, for `process_tref`. */
  data: setting_data;
  /** The last temperature the device reported, in hundredths of a degree. */
  temperature: number;
  /**
   * Holds back `tick` only; a direct call of `refresh` still sends its command.
   */
  quiet: boolean;
  /**
   * At most one is pending; `end_quiet_later` cancels the old one before setting the next.
   */
  quiet_timer?: ReturnType<typeof setTimeout>;
  /**
   * Names of the fields changed since the last sent table was answered. `refresh` leaves a row
   * alone when either of its two names is in here.
   */
  edited: Set<string>;
  chart?: chart_module;
  timer?: ReturnType<typeof setInterval>;
}

/**
 * Also the mark that a box has been started, so a second update adds no second set of handlers.
 * The weak key does not keep a removed box in memory.
 */
const states = new WeakMap<HTMLElement, calibration_box>();

/**
 * Carries the label and unit from the form, which knows the reading's settings, to `start`, which
 * runs at the first update.
 */
const titles = new WeakMap<HTMLElement, { title: string; unit: string }>();

function q<T extends HTMLElement = HTMLElement>(root: ParentNode, selector: string): T | null {
  return root.querySelector<T>(selector);
}

/**
 * An empty value removes the inline style, so the stylesheet decides how the element is laid out;
 * a missing element is ignored.
 */
const show = (el: HTMLElement | null, shown: boolean) => {
  if (el) el.style.display = shown ? "" : "none";
};

/** Whether an element is shown: nothing up to the document hides it. */
function is_shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  // Looks at inline `display` and the `hidden` attribute, the former being what `show` sets.
  // Hiding by a stylesheet rule does not count.
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.style.display === "none" || e.hidden) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Form

function calibration_form(
  this: reading_calibration_setting_type,
  container: HTMLElement,
  ...rest: form_rest
): void {
  const [, serialno, device_settings, user_settings] = rest;
  start_box(container, serialno, device_settings, user_settings, (c) => this.fields(c));
  const label = reading_translation_label(this.reading, device_settings, user_settings);
  const unit = reading_translation_unit(this.reading, device_settings, user_settings);
  const accept = `${this.field_prefix}-accept`;
  // `data-index` counts from 0 and matches the entry index; the spoken labels count from 1.
  const rows = Array.from({ length: this.caln }, (_unused, i) => {
    const n = i + 1;
    return html`<tr class="calibration-row" data-index="${i}"><td><input type="number" step="any" name="${raw_field(this, i)}" tabindex="-1" aria-label="${_("Read")} ${n}" /></td><td aria-hidden="true">⮕</td><td><input type="number" step="any" name="${reference_field(this, i)}" aria-label="${_("Reference")} ${n}" /> <span class="calibration-unit">${unit}</span></td><td><a href="#" class="calibration-clear-link" tabindex="-1" aria-label="${_("Clear")} ${n}"><i class="vki vki-trash"></i></a></td></tr>`;
  });
  // The hidden parts need their inline `display:none`: the link's click handler reads it to tell
  // whether the panel is closed, and `is_shown` reads it to hold back polling.
  set_markup(
    container,
    html`<a href="#" class="calibration-table-link" style="display:none">${_("Calibration table")} (${label})</a><div class="calibration-panel" style="display:none"><p class="calibration-warning"><i class="vki vki-warning"></i> ${_("By changing the values in the calibration table, VEK Systems can no longer guarantee the accuracy of the readings")}</p><label class="setting-checkbox"><input type="checkbox" name="${accept}" /> ${_("Accept")}</label><div class="calibration-inner" style="display:none"><div class="calibration-live"><span>${_("Raw")}: <span class="calibration-raw"></span></span> <span>${_("Out")}: <span class="calibration-out"></span></span> <span>${_("Temperature")}: <span class="calibration-temperature"></span></span></div><table class="calibration-table"><thead><tr><th>${_("Read")}</th><th></th><th>${_("Reference")}</th><th></th></tr></thead><tbody>${join_markup(rows)}</tbody></table><div class="calibration-chart"></div><a href="#" class="calibration-add-offset">${_("Add Offset")}</a> <a href="#" class="calibration-submit" style="display:none">${_("Submit")} (${_("Calibration")})</a></div>${hint_markup(this.hint)}</div>`,
  );
  // Keyed by the box, not the container, because the box is what the update receives. The label is
  // markup, so it is turned into text for the chart's title.
  titles.set(box_of(container), { title: `${_("Calibration table")} (${markup_to_text(label)})`, unit });
}

// ---------------------------------------------------------------------------------------------
// Rows

function rows_of(c: calibration_box): calibration_row[] {
  // Reads the fields as they are now, giving `caln` rows in entry order; a field that is not found
  // counts as blank.
  return Array.from({ length: c.s.caln }, (_unused, i) => ({
    raw: control_named(c.box, raw_field(c.s, i))?.value ?? "",
    reference: control_named(c.box, reference_field(c.s, i))?.value ?? "",
  }));
}

function row_element(c: calibration_box, i: number): HTMLElement | null {
  return c.box.querySelector<HTMLElement>(`.calibration-row[data-index="${i}"]`);
}

/** A field that shows the empty marker, as the user sees it (2.55 for "T"). */
function shows_empty(c: calibration_box, text: string): boolean {
  // Compares numbers, not texts, so 2.550 counts as the marker as well.
  const n = parse_decimal(text);
  return typeof n === "number" && n === Number(shown_empty_entry(c.s.reading));
}

/**
 * Marks the row by class and hides its clear link. The inputs stay usable, so typing a value can
 * enable the row again.
 */
function set_row_enabled(c: calibration_box, i: number, enabled: boolean): void {
  const row = row_element(c, i);
  if (!row) return;
  row.classList.toggle("disabled", !enabled);
  show(q(row, ".calibration-clear-link"), enabled);
}

function row_state_from_fields(c: calibration_box, i: number): void {
  const row = rows_of(c)[i];
  // One field with the marker is enough to disable the row. A blank field is not the marker, so a
  // half-filled row stays enabled.
  if (row) set_row_enabled(c, i, !shows_empty(c, row.raw) && !shows_empty(c, row.reference));
}

function redraw(c: calibration_box): void {
  const host = q(c.box, ".calibration-chart");
  // Does nothing until the chart module has loaded, so callers need not check; `open_chart` draws
  // once it has.
  if (!c.chart || !host) return;
  c.chart.draw_calibration_chart(host, calibration_chart_of(c.s.reading, rows_of(c)), c.title);
}

function edited(c: calibration_box, name: string): void {
  c.edited.add(name);
  show(q(c.box, ".calibration-submit"), true);
}

// ---------------------------------------------------------------------------------------------
// Device values

function refresh(c: calibration_box): void {
  const host = settings_host();
  if (!host || !c.serialno) return;
  // The callback checks focus and edits when the reply arrives, so typing done while the command
  // was under way is kept.
  host.command(c.serialno, calibration_read_command(c.s.reading), (reply) => {
    const state = calibration_state_of(c.s.reading, c.s.caln, Array.isArray(reply) ? reply[0] : undefined);
    // A reply from which no state can be read leaves the live values, rows and chart as they were.
    if (!state) return;
    const raw = q(c.box, ".calibration-raw");
    const out = q(c.box, ".calibration-out");
    if (raw) raw.textContent = state.raw;
    if (out) out.textContent = state.out === "" ? "" : `${state.out} ${c.unit}`.trim();
    if (state.temperature !== undefined) {
      // Kept in hundredths for `send_table`: 23.15 becomes 2315, and rounding removes any
      // floating-point remainder of the multiplication.
      c.temperature = Math.round(state.temperature * 100);
      const t = q(c.box, ".calibration-temperature");
      if (t) t.textContent = `${state.temperature} °C`;
    }
    const focused = document.activeElement;
    state.entries.forEach((entry, i) => {
      const raw_input = control_named(c.box, raw_field(c.s, i));
      const ref_input = control_named(c.box, reference_field(c.s, i));
      if (!raw_input || !ref_input) return;
      if (raw_input === focused || ref_input === focused) return;
      // Raw and reference form one point. Refreshing only the untouched half would pair the user's
      // number with the device's.
      if (c.edited.has(raw_input.name) || c.edited.has(ref_input.name)) return;
      const shown = shown_row(c.s.reading, entry);
      raw_input.value = shown.raw;
      ref_input.value = shown.reference;
      set_row_enabled(c, i, !is_empty_entry(entry));
    });
    // Draws from the fields, so the chart mixes fresh device values with rows still being edited.
    redraw(c);
  });
}

function tick(c: calibration_box): void {
  // The one place where the interval is cleared. The box stays in `states`, so a later update does
  // not start it again.
  if (!c.box.isConnected) {
    if (c.timer !== undefined) clearInterval(c.timer);
    c.timer = undefined;
    return;
  }
  const inner = q(c.box, ".calibration-inner");
  // The inner part is shown only with the panel open and the warning accepted, so no poll is sent
  // before both.
  if (c.quiet || !c.serialno || !inner || !is_shown(inner)) return;
  refresh(c);
}

/**
 * Replaces any pending end. With a reply after 2 s, the 10 s limit is dropped and the quiet time
 * ends at 2.6 s.
 */
function end_quiet_later(c: calibration_box, ms: number): void {
  if (c.quiet_timer !== undefined) clearTimeout(c.quiet_timer);
  c.quiet_timer = setTimeout(() => {
    c.quiet = false;
    c.quiet_timer = undefined;
  }, ms);
}

async function send_table(c: calibration_box): Promise<void> {
  // An unreadable cell reaches us as an empty one, which would drop its point from the table.
  if (refuse_unreadable_numbers(q(c.box, ".calibration-table"))) return;
  if (!(await confirm_dialog(_("Are you sure?")))) return;
  track_event("device_calibration", { status: "submitted" });
  // The rows are read after the confirmation, so they are the values in the fields at that moment.
  // The temperature is the last one reported, or the default.
  const submission = calibration_submission(c.s, rows_of(c), c.data, c.temperature);
  if (!submission.ok) {
    add_message(submission.error, "error");
    return;
  }
  const host = settings_host();
  const command = submission.commands[0];
  if (!host || !command) return;
  // Flag and limit are set before the command goes out. A host that replied at once would
  // otherwise have its 600 ms timer replaced by the 10 s one.
  c.quiet = true;
  end_quiet_later(c, CALIBRATION_QUIET_LIMIT_MS);
  host.command(c.serialno, command, () => {
    // Must come before `refresh`: its reply skips rows with edited fields, so the sent rows would
    // not take the device's values.
    c.edited.clear();
    show(q(c.box, ".calibration-submit"), false);
    refresh(c);
    end_quiet_later(c, CALIBRATION_QUIET_MS);
  });
}

async function add_offset(c: calibration_box): Promise<void> {
  const answer = await text_prompt(_("Enter offset value"));
  if (answer === null) return;
  // Read after the prompt closes, so values that polling brought in meanwhile are included.
  const before = rows_of(c);
  // An offset of 0.5 on an empty table gives the points 0 to 0.5 and 0.5 to 1; the other rows keep
  // the marker.
  const after = rows_with_offset(c.s.reading, before, answer);
  after.forEach((row, i) => {
    const old = before[i]!;
    for (const [field, value, was] of [
      [raw_field(c.s, i), row.raw, old.raw],
      [reference_field(c.s, i), row.reference, old.reference],
    ] as const) {
      // Unchanged fields are not marked as edited, so polling goes on refreshing their rows.
      if (value === was) continue;
      const input = control_named(c.box, field);
      if (input) input.value = value;
      edited(c, field);
    }
    row_state_from_fields(c, i);
  });
  redraw(c);
}

// ---------------------------------------------------------------------------------------------
// First update: the link, the handlers and the timer

function open_chart(c: calibration_box): void {
  // On a later opening the module is already there, and the chart is drawn at once from the
  // current fields.
  if (c.chart) return redraw(c);
  void import("./calibration_chart").then((m) => {
    c.chart = m;
    redraw(c);
  });
}

function start(s: reading_calibration_setting_type, box: HTMLElement, data: setting_data): calibration_box {
  // The fallback covers a box whose form left no title.
  const named = titles.get(box) ?? { title: _("Calibration table"), unit: "" };
  const c: calibration_box = {
    s,
    box,
    serialno: box.dataset.serialno ?? box.closest<HTMLElement>("[data-serialno]")?.dataset.serialno ?? "",
    unit: named.unit,
    title: named.title,
    data,
    temperature: DEFAULT_TEMPERATURE,
    quiet: false,
    edited: new Set(),
  };
  states.set(box, c);
  const link = q(box, ".calibration-table-link");
  const panel = q(box, ".calibration-panel");
  const inner = q(box, ".calibration-inner");
  show(link, true);
  link?.addEventListener("click", (e) => {
    e.preventDefault();
    // Decided from the inline style, so the same link opens and closes the panel; the chart is
    // drawn only on opening.
    const open = panel?.style.display === "none";
    show(panel, open);
    track_event("device_calibration", { status: "clicked_link" });
    if (open) open_chart(c);
  });
  // The table is not part of the settings form: its edits do not mark the box changed.
  panel?.addEventListener("input", (e) => on_input(c, e));
  panel?.addEventListener("change", (e) => {
    // Comes before the name check so that changes in the row fields are stopped too, not just
    // those of the checkbox.
    e.stopPropagation();
    const target = e.target as HTMLInputElement | null;
    if (target?.name !== `${s.field_prefix}-accept`) return;
    show(inner, target.checked);
    track_event("device_calibration", { status: "clicked_checkbox", accepted: target.checked });
    // Brings the values at once instead of leaving the user to wait for the next tick.
    if (target.checked) refresh(c);
  });
  box.querySelectorAll<HTMLElement>(".calibration-clear-link").forEach((a) =>
    a.addEventListener("click", (e) => {
      e.preventDefault();
      const i = Number(a.closest<HTMLElement>(".calibration-row")?.dataset.index);
      const empty = shown_empty_entry(s.reading);
      // Clearing writes the marker into both fields. Setting a value from a script fires no input
      // event, so each field is marked as edited by hand.
      for (const field of [raw_field(s, i), reference_field(s, i)]) {
        const input = control_named(box, field);
        if (input) input.value = empty;
        edited(c, field);
      }
      set_row_enabled(c, i, false);
      redraw(c);
    }),
  );
  q(box, ".calibration-add-offset")?.addEventListener("click", (e) => {
    e.preventDefault();
    void add_offset(c);
  });
  q(box, ".calibration-submit")?.addEventListener("click", (e) => {
    e.preventDefault();
    void send_table(c);
  });
  // Drawn once per box: a random 0.25 gives a period of 3250 ms for as long as the box lives.
  const period = CALIBRATION_POLL_MS + Math.random() * CALIBRATION_POLL_SPREAD_MS;
  c.timer = setInterval(() => tick(c), period);
  return c;
}

function on_input(c: calibration_box, e: Event): void {
  // Also stops the accept checkbox's input event, which belongs to no row and ends at the check
  // below.
  e.stopPropagation();
  const target = e.target as HTMLInputElement | null;
  const row = target?.closest<HTMLElement>(".calibration-row");
  if (!target || !row) return;
  edited(c, target.name);
  row_state_from_fields(c, Number(row.dataset.index));
  redraw(c);
}

function calibration_update(
  this: reading_calibration_setting_type,
  box: HTMLElement,
  data: setting_data,
): void {
  // Later updates do nothing here; after the first one, new values come through polling. A box
  // without the panel is left unstarted, so a later update can still start it.
  if (!states.has(box) && box.querySelector(".calibration-panel")) start(this, box, data);
}

export function install_reading_calibration_dom(kinds: Record<string, setting_kind>): void {
  const kind = kinds["reading_calibration_setting"];
  // Set on the kind itself, so these two win over the generic functions it inherits.
  if (kind) Object.assign(kind, { form: calibration_form, update: calibration_update });
}

/** The polling state of a box, for tests. */
export function calibration_box_state(
  box: HTMLElement,
): Readonly<{ quiet: boolean; polling: boolean }> | undefined {
  // Gives undefined for a box that was never started; `polling` turns false once `tick` has
  // cleared the interval.
  const c = states.get(box);
  return c && { quiet: c.quiet, polling: c.timer !== undefined };
}
