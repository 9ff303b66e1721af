/**
 * The schedule section of a device card: every used slot and the first free one as an entry
 * that reads like a sentence (value, start, "until" end, repeat), written back with one TIMED
 * command. Nothing changes on screen by a write: the list follows what the device reports.
 * An entry the user is editing survives renders with its edits until it is sent; a used slot
 * keeps its stored start (and duration) unless the user picks another.
 */
import type { Dayjs } from "dayjs";
import { html, join_markup, type Markup } from "../../lib/markup";
import { _ } from "../../lib/translate";
import { permission_levels } from "../../def/permissions";
import type { family_info } from "../../def/types";
import { dayjs } from "../../platform/date_locales";
import { api_post } from "../../platform/http";
import { markup_fragment } from "../../platform/markup_dom";
import { refuse_unreadable_numbers } from "../../platform/number_fields";
import { track_event } from "../../platform/tracking";
import {
  datetime_selection_container_init,
  datetime_val_to_display,
  datetime_val_to_moment,
  type DatetimeTime,
} from "../../shell/ui/datetime_selector";
import { input_init, input_select_init } from "../../shell/ui/widgets/index";
import { confirm_dialog } from "../../shell/ui/dialogs";
import { output_label } from "../../client/cards/display_rules";
import { set_class } from "../../client/cards/card_view";
import type { DeviceState } from "../../client/live/types";
import type { DetailContext } from "../context";
import {
  RTIMED,
  clear_timed_command,
  schedule_entries,
  schedule_value_has_until,
  shows_time_of_day,
  timed_form_command,
  timezone_command,
  timezone_minutes,
  utc_offset_seconds,
  weekday_checkboxes,
  type repeat_mode,
  type schedule_entry,
  type schedule_entry_options,
  type schedule_slot,
} from "../automation/schedule_slots";
import {
  is_now_text,
  parse_leading_integer,
  parse_local_time,
  format_local_time,
} from "../automation/slot_fields";
import { access_token } from "../text";
import {
  card_level,
  card_set,
  chosen_data_value,
  device_settings_of,
  family_of,
  family_param,
  field_values_of,
  is_shown,
  now_seconds,
  read_slots,
  same_slots,
  show,
  show_refusal,
  slot_count,
  slots_copy,
  timed_options_choices,
  value_options,
  icon,
} from "./common";
import "../../lib/dayjs_locale_data";

/** What an entry keeps beside its element: the slot it shows and what the user changed. */
interface entry_model {
  /**
   * The slot as it was when the element was built. Its slot number is the one written to and
   * deleted, also when the element outlives several renders.
   */
  entry: schedule_entry;
  /**
   * Starts as the stored mode and changes with the mode links. Sending goes by this field, not by
   * the look of the links.
   */
  mode: repeat_mode;
  /**
   * Set by the start picker's callback unless the code made the change; handed to the command
   * builder together with the stored entry.
   */
  start_edited: boolean;
  /**
   * Also set when a moved start drags the end along, as the written end is then no longer the
   * stored one.
   */
  end_edited: boolean;
  /** Changed by the user and not sent yet. */
  edited: boolean;
}

/**
 * Holds the state of an entry for as long as its element lives. An element that render_card
 * carries over keeps its model, including the edit marks.
 */
const models = new WeakMap<HTMLElement, entry_model>();
/** The `T` last rendered, kept with the device's first card. */
const last_rendered = new WeakMap<HTMLElement, unknown>();

/**
 * Class of each mode link with its mode. The order counts in mode_of, where the first link without
 * "disabled" wins: fresh markup, with no link marked yet, reads as "once".
 */
const MODES: ReadonlyArray<[cls: string, mode: repeat_mode]> = [
  ["timed-count-zero", "once"],
  ["timed-count-weekdays", "weekdays"],
  ["timed-count-non-zero", "every"],
];

/**
 * Climbs from a control, or an icon inside it, to the entry around it. Outside an entry an HTML
 * element stands for itself, while another kind such as an SVG element gives null.
 */
function entry_element(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>(".timed-entry-container") ?? (el instanceof HTMLElement ? el : null);
}

/**
 * Without a known family there is no label function.
 */
function entry_options(vek: DetailContext, serialno: string, family: family_info | undefined): schedule_entry_options {
  return {
    device_settings: device_settings_of(vek, serialno),
    timed_choices: timed_options_choices,
    output_label: family ? (j) => output_label(vek, serialno, j, family) : undefined,
  };
}

// ---------------------------------------------------------------------------------------------
// Rendering

/** Renders the schedules of a device frame or state into every card of the device. */
export function update_timed(vek: DetailContext, data: DeviceState, force_update = false): void {
  const serialno = data?.serialno === undefined ? "" : String(data.serialno);
  // A frame without `T` says nothing about schedules, so the list stays as it is instead of being
  // emptied.
  if (!serialno || data.T === undefined) return;
  const all = card_set(vek, serialno);
  const cards = all.filter((card) => card.querySelector(".device-timed"));
  if (!cards.length) return;
  const family = family_of(serialno);
  const now = now_seconds();
  const entries = schedule_entries(data.T, now, family, entry_options(vek, serialno, family));
  if (!entries) return;
  // Taken from the unfiltered set, so the record may hang on a card that has no schedule section
  // itself. The lookup and the update below must use this same key.
  const first = all[0]!;
  // A forced update skips both tests: whether a section is visible and whether the slots differ
  // from the last render.
  if (!force_update) {
    // Returning here leaves the record alone, so slots that arrived while the sections were hidden
    // still count as new afterwards.
    if (!cards.some((card) => is_shown(card.querySelector(".device-timed-container")))) return;
    // A card placed since (the device page's) has not shown them yet.
    const all_shown = cards.every((card) => card.querySelector(".device-timed .timed-entries-container"));
    // Repeated frames with equal slots end here, which spares the lists a rebuild.
    if (all_shown && same_slots(last_rendered.get(first), data.T)) return;
  }
  // One record can serve the whole device because the loop below renders the same entries into all
  // its cards that have a section.
  last_rendered.set(first, slots_copy(data.T));
  for (const card of cards) render_card(vek, card, serialno, entries, family);
}

/** Edited and not sent, or opened to be created: also a refused entry keeps what the user wrote. */
function being_edited(el: HTMLElement): boolean {
  // An element without a model counts as not edited and is rebuilt.
  const model = models.get(el);
  return !!model && (model.edited || el.classList.contains("new-timed"));
}

/**
 * Builds a new list in slot order, moving the entries under edit into it and making the others
 * anew. Order matters: edited elements are collected before the old list is dropped, and new ones
 * are wired after they stand in the card.
 */
function render_card(
  vek: DetailContext,
  card: HTMLElement,
  serialno: string,
  entries: readonly schedule_entry[],
  family: family_info | undefined,
): void {
  const area = card.querySelector<HTMLElement>(".device-timed");
  if (!area) return;
  // Keyed by slot number. If the device no longer reports a slot among the entries, the loop below
  // does not ask for it, and its element goes away together with the edits.
  const kept = new Map<number, HTMLElement>();
  for (const el of Array.from(area.querySelectorAll<HTMLElement>(".timed-entry-container"))) {
    if (being_edited(el)) kept.set(Number(el.dataset.index), el);
  }
  const list = document.createElement("div");
  list.className = "timed-entries-container";
  const built: HTMLElement[] = [];
  for (const entry of entries) {
    const old = kept.get(entry.slot_number);
    // The element moves over as it is, with its listeners and its old model. The entry just
    // reported for this slot is ignored until the edit is sent or dropped.
    if (old) {
      list.appendChild(old);
      continue;
    }
    const el = markup_fragment(entry_markup(entry)).firstElementChild as HTMLElement;
    list.appendChild(el);
    models.set(el, { entry, mode: entry.mode, start_edited: false, end_edited: false, edited: false });
    built.push(el);
  }
  area.replaceChildren(list);
  show(card.querySelector(".device-timed-container"), entries.length > 0);
  // Kept elements are left out on purpose: wiring one a second time would double its listeners,
  // and one click on Submit would send twice.
  for (const el of built) wire_entry(vek, card, el, serialno, family);
  input_select_init(list);
}

function weekday_markup(entry: schedule_entry): Markup {
  const names = dayjs.weekdays();
  const boxes = weekday_checkboxes(entry.weekday_mask, dayjs.localeData().firstDayOfWeek(), names);
  return join_markup(
    boxes.map((b) => {
      // The names start with Sunday while bit 0 of the mask is Monday, hence the shift by one: bit
      // 0 gives names[1], Monday, and bit 6 gives names[7 % 7], which is names[0], Sunday.
      const day = names[(b.bit + 1) % 7] ?? "";
      return html`<label class="timed-weekday"><input type="checkbox" class="no-expand" name="${b.name}" value="on" aria-label="${day}"${b.checked ? html` checked` : ""} /><span aria-hidden="true">${b.letter}</span></label>`;
    }),
  );
}

/**
 * Writes the controls for all three modes at once; set_mode later shows those that fit. The entry
 * starts without a marked mode link, so it is complete only after wire_entry has run.
 */
function entry_markup(entry: schedule_entry): Markup {
  const free = entry.free;
  const f = entry.fields;
  const hidden = html` style="display: none"`;
  // Position 2 of a slot is the duration. With a duration of 0 there is no end, and "until" starts
  // dimmed; later the end picker's callback decides this from the shown text.
  const until_off = entry.slot[0] === 0 || entry.slot[2] === 0;
  const units = join_markup(
    entry.unit_choices.map(
      (u) => html`<option value="${u}"${u === entry.interval_unit ? html` selected` : ""}>${_(u)}</option>`,
    ),
  );
  const mode_link = (cls: string, text: string, title: string) =>
    html`<button type="button" class="${cls} no-expand" title="${_(title)}">${_(text)}</button>`;
  // A free slot shows just this plus button; its fields are in the markup but stay hidden until
  // the button is pressed.
  const create = free
    ? html`<button type="button" class="timed-entry-create-new no-expand" title="${_("Create new schedule")}" aria-label="${_("Create new schedule")}">${icon("plus")}</button>`
    : "";
  // Submit starts visible in a free entry, which can be sent unchanged once opened, and hidden in
  // a used one until something is edited.
  return html`<div class="timed-entry-container" data-index="${String(entry.slot_number)}"><form class="timed-entry-form" novalidate>${create}<div class="timed-entry-setting"${free ? hidden : ""}><select name="index" class="timed-select" aria-label="${_("Action")}">${value_options(entry.value_choices)}</select><input type="hidden" name="value" value="${f.value}" /><div class="datetime-selection-container timed-start"><input type="text" name="start" class="datetime-input no-expand" value="${f.start}" aria-label="${_("Start")}" /><div class="datetime-input-picker"></div></div><span class="until-dash${until_off ? " disabled" : ""}">${_("until")}</span><div class="datetime-selection-container timed-end"><input type="text" name="end" class="datetime-input no-expand" value="${f.end}" aria-label="${_("End")}" /><div class="datetime-input-picker"></div></div><span class="interval-span">${mode_link("timed-count-zero", "once", "Schedule is deleted after it is serviced")}${mode_link("timed-count-weekdays", "weekdays", "Schedule only on certain days of the week")}${mode_link("timed-count-non-zero", "every", "Schedule repeats")}<span class="timed-count-non-zero-setting"><input type="number" min="0" name="interval-count" class="timed-count-input" value="${f["interval-count"]}" placeholder="${_("Count")}" aria-label="${_("Count")}" /><select name="interval-unit" class="timed-select" aria-label="${_("Unit")}">${units}</select></span><span class="timed-count-weekdays-setting">${weekday_markup(entry)}</span></span><span class="timed-entry-actions"><button type="button" class="timed-entry-submit-link no-expand" title="${_("Submit")}" aria-label="${_("Submit")}"${free ? "" : hidden}>${icon("check")}</button><button type="button" class="timed-entry-clear-link no-expand" title="${_("Delete schedule")}" aria-label="${_("Delete schedule")}">${icon("trash")}</button></span></div></form></div>`;
}

// ---------------------------------------------------------------------------------------------
// Wiring

function section_disabled(el: HTMLElement): boolean {
  // Looked up at the time of the click, so a section disabled after wiring blocks its buttons too.
  return !!el.closest(".device-timed-container.disabled");
}

/** The repeat mode the entry's links show. */
function mode_of(el: HTMLElement): repeat_mode {
  for (const [cls, mode] of MODES) {
    const link = el.querySelector(`.${cls}`);
    if (link && !link.classList.contains("disabled")) return mode;
  }
  return "once";
}

/**
 * Connects one freshly built entry. It needs the model in place and the markup of entry_markup,
 * whose controls it takes as present, and must run once per element. The handlers share the model
 * and the quiet counter.
 */
function wire_entry(
  vek: DetailContext,
  card: HTMLElement,
  el: HTMLElement,
  serialno: string,
  family: family_info | undefined,
): void {
  const model = models.get(el)!;
  const form = el.querySelector<HTMLFormElement>("form")!;
  const q = <T extends Element = HTMLElement>(selector: string) => form.querySelector<T>(selector);
  const submit = q(".timed-entry-submit-link")!;
  const index_select = q<HTMLSelectElement>('select[name="index"]')!;
  const value_field = q<HTMLInputElement>('input[name="value"]')!;
  const start_box = q(".timed-start")!;
  const end_box = q(".timed-end")!;
  const start_input = q<HTMLInputElement>('input[name="start"]')!;
  const end_input = q<HTMLInputElement>('input[name="end"]')!;
  const count_input = q<HTMLInputElement>('input[name="interval-count"]')!;
  const unit_select = q<HTMLSelectElement>('select[name="interval-unit"]')!;
  const until = q(".until-dash")!;

  // Changes the code makes itself are not the user's edits.
  let quiet = 0;
  // A counter instead of a flag, so that calls can nest: 0, 1, 2, back to 1 is still quiet. Events
  // sent inside run their listeners before the call returns, and the finally part lowers the
  // counter even when one throws.
  const quietly = (fn: () => void) => {
    quiet++;
    try {
      fn();
    } finally {
      quiet--;
    }
  };
  // The mark makes later renders keep this element, and the visible button offers the sending.
  // Input and change events from the whole form end up here.
  const edited = () => {
    if (quiet) return;
    model.edited = true;
    show(submit, true);
  };
  form.addEventListener("input", edited);
  form.addEventListener("change", edited);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // Goes through the button's own click handler, so the check for a disabled section applies
    // here too. A hidden button means there is nothing to send.
    if (submit.style.display !== "none") submit.click();
  });

  // The date is left out only for a moment already past whose repeat makes the time of day enough;
  // a future moment keeps its date. An unreadable count is taken as 0.
  const time_display = (d: Dayjs): DatetimeTime => {
    const count = parse_leading_integer(count_input.value) ?? 0;
    const past = d.isValid() && d.isBefore(dayjs());
    return past && shows_time_of_day(model.mode, count, unit_select.value as never) ? "time" : "datetime";
  };
  // Recomputes the shown text from the input's value. The entry's own markup has no such display
  // element, so nothing happens until the picker setup has added one.
  const refresh_display = (box: Element) => {
    const input = box.querySelector<HTMLInputElement>("input");
    const shown = box.querySelector(".datetime-input-display-val");
    if (!input || !shown) return;
    const d = datetime_val_to_moment(input.value);
    shown.textContent = datetime_val_to_display(input.value, d, time_display(d));
  };
  // Judges by the shown text, where "___" stands for no end, so the display must be up to date
  // before this is asked.
  const end_is_empty = () => end_box.querySelector(".datetime-input-display-val")?.textContent === "___";

  // The mode is stored first because both displays depend on it through time_display. On these
  // links "disabled" means not chosen; they can still be clicked.
  const set_mode = (mode: repeat_mode) => {
    model.mode = mode;
    for (const [cls, m] of MODES) {
      const link = q(`.${cls}`);
      set_class(link, "disabled", m !== mode);
      link?.setAttribute("aria-pressed", String(m === mode));
    }
    show(q(".timed-count-weekdays-setting"), mode === "weekdays");
    show(q(".timed-count-non-zero-setting"), mode === "every");
    refresh_display(start_box);
    refresh_display(end_box);
  };

  const apply_value_choice = () => {
    const value = chosen_data_value(index_select);
    if (value !== undefined) value_field.value = value;
    // Must follow the update of the hidden field, since the answer depends on the value now
    // chosen. An end that does not apply is hidden, but its text stays in the field.
    const has_until = schedule_value_has_until(family, Number(index_select.value), Number(value_field.value));
    show(until, has_until);
    show(end_box, has_until);
  };
  index_select.addEventListener("change", apply_value_choice);

  // "Once" goes with a count of 0. Values set from code fire no events, which is why the mode
  // handlers call edited themselves.
  q(".timed-count-zero")!.addEventListener("click", () => {
    quietly(() => (count_input.value = "0"));
    set_mode("once");
    edited();
  });
  q(".timed-count-weekdays")!.addEventListener("click", () => {
    set_mode("weekdays");
    edited();
  });
  q(".timed-count-non-zero")!.addEventListener("click", () => {
    for (const box of Array.from(form.querySelectorAll<HTMLInputElement>('input[name^="weekday-"]')))
      box.checked = false;
    // Repeating needs a count. After "once" has put 0 there, or with an unreadable text, it
    // becomes 1; a 3 already typed stays. This comes before set_mode, whose display refresh reads
    // the count.
    if ((parse_leading_integer(count_input.value) ?? 0) === 0) count_input.value = "1";
    set_mode("every");
    edited();
  });
  // Count and unit take part in choosing between time and full date, so a change of either redraws
  // both displays.
  count_input.addEventListener("input", () => {
    refresh_display(start_box);
    refresh_display(end_box);
  });
  unit_select.addEventListener("change", () => {
    refresh_display(start_box);
    refresh_display(end_box);
  });

  datetime_selection_container_init(
    start_box,
    { now_button: true, calendar_button: true, only_future: true, time: time_display },
    (d) => {
      if (quiet) return;
      model.start_edited = true;
      // A start without a valid moment is counted as now for the comparison with the end.
      const start = d.isValid() ? d.unix() : now_seconds();
      const end = parse_local_time(end_input.value);
      // Keeps the end from lying before the start. With the end at 11:00, moving the start from
      // 10:00 to 12:00 puts the end at 12:00 as well; an end of 13:00 or an empty one stays.
      if (is_now_text(end_input.value) || (end !== undefined && end <= start)) {
        quietly(() => {
          end_input.value = start_input.value;
          end_input.dispatchEvent(new Event("change", { bubbles: true }));
        });
        // Set by hand, because the end's own callback leaves the mark alone while quiet.
        model.end_edited = true;
        set_class(until, "disabled", end_is_empty());
      }
    },
  );
  datetime_selection_container_init(
    end_box,
    {
      now_button: false,
      clear_button: true,
      calendar_button: true,
      only_future: true,
      after_picker: start_box,
      time: time_display,
    },
    () => {
      if (!quiet) model.end_edited = true;
      // Runs for quiet changes too, so the word follows the shown end no matter who changed it.
      set_class(until, "disabled", end_is_empty());
    },
  );
  // A tap on an empty end, or on one before the start, starts it at the start.
  end_box.querySelector(".datetime-input-display")?.addEventListener("click", () => {
    // "Now" is turned into the present second so that it can be compared; a start that cannot be
    // read leaves the end alone.
    const start = is_now_text(start_input.value) ? now_seconds() : parse_local_time(start_input.value);
    const end = parse_local_time(end_input.value);
    if (start === undefined) return;
    if (end_is_empty() || (end !== undefined && end < start)) {
      // The end picker offers no "now", so that word is written out as a concrete local time. The
      // event is not quiet, so the filled-in end counts as the user's edit.
      end_input.value = is_now_text(start_input.value) ? format_local_time(start) : start_input.value;
      end_input.dispatchEvent(new Event("change", { bubbles: true }));
    }
  });

  submit.addEventListener("click", () => {
    if (section_disabled(el)) return;
    show(submit, false);
    // After a successful send the marks go, and the next render may replace the entry with what
    // the device reports. After a refusal they stay, so the typed text survives renders.
    if (send_timed_form(vek, el, serialno, model.entry.slot_number, card_level(card))) {
      model.edited = false;
      el.classList.remove("new-timed");
    }
  });
  q(".timed-entry-clear-link")!.addEventListener("click", () => {
    if (section_disabled(el)) return;
    // Nothing is stored yet for an entry just opened, so it closes without a question or a
    // command.
    if (el.classList.contains("new-timed")) {
      close_created(el);
      return;
    }
    // The answer comes later. Declining sends nothing; agreeing sends the command, and the entry
    // stays on screen until the device reports the slot as gone.
    void confirm_dialog(_("Really delete schedule?")).then((yes) => {
      if (!yes) return;
      track_event("deleted_schedule", family_param(serialno));
      clear_timed(vek, el, serialno, model.entry.slot_number);
    });
  });
  q(".timed-entry-create-new")?.addEventListener("click", () => {
    if (section_disabled(el)) return;
    show(q(".timed-entry-setting"), true);
    // This class makes being_edited true before the first edit, so that a frame arriving now does
    // not close the opened entry.
    el.classList.add("new-timed");
    apply_value_choice();
    show(q(".timed-entry-create-new"), false);
  });

  // Runs after the pickers are set up, because set_mode writes into their displays, and quietly,
  // so that the first setup does not mark the entry as edited.
  quietly(() => {
    set_mode(model.mode);
    apply_value_choice();
  });
  input_init(form);
}

function close_created(el: HTMLElement): void {
  el.classList.remove("new-timed");
  show(el.querySelector(".timed-entry-setting"), false);
  show(el.querySelector(".timed-entry-create-new"), true);
  const model = models.get(el);
  // With class and mark gone, the next render builds the free entry anew, without the abandoned
  // input.
  if (model) model.edited = false;
}

// ---------------------------------------------------------------------------------------------
// Reading and writing

function read_entry(el: HTMLElement, serialno: string, i: unknown) {
  // An element without a model can still be read: its mode then comes from the links, and the edit
  // marks are passed on as undefined.
  const model = models.get(el);
  const form = el.querySelector("form") ?? el;
  return timed_form_command(
    field_values_of(form),
    {
      mode: model?.mode ?? mode_of(el),
      now: now_seconds(),
      entry: model?.entry,
      start_edited: model?.start_edited,
      end_edited: model?.end_edited,
      family: family_of(serialno),
    },
    i,
  );
}

/** The entry's slot, or nothing (with the reason shown when there is one). */
export function timed_form_to_array(entry: HTMLElement, serialno?: string): schedule_slot | undefined {
  const el = entry_element(entry);
  if (!el) return undefined;
  // Text the browser cannot read reaches us as an empty field.
  if (refuse_unreadable_numbers(el, { ranges: false })) return undefined;
  // Without a given serial number the one of the surrounding card is used, and failing that an
  // empty text.
  const owner = serialno ?? el.closest<HTMLElement>(".device-container")?.dataset.serialno ?? "";
  const model = models.get(el);
  // The slot number is needed to build the command, but only the slot is returned here; nothing is
  // sent.
  const r = read_entry(el, owner, model?.entry.slot_number ?? Number(el.dataset.index));
  if (!r.ok) {
    show_refusal(r.error);
    return undefined;
  }
  return r.slot;
}

/**
 * Writes the entry to slot i; for administrators the phone's offset from UTC follows, to the
 * cloud and to the device, after every write.
 */
export function send_timed_form(
  vek: DetailContext,
  entry: HTMLElement,
  serialno: string,
  i: number,
  permissions: number,
): boolean {
  const el = entry_element(entry);
  if (!el) return false;
  if (refuse_unreadable_numbers(el, { ranges: false })) return false;
  const r = read_entry(el, serialno, i);
  if (!r.ok) {
    show_refusal(r.error);
    return false;
  }
  vek.command(serialno, r.command);
  // Of the slot, positions 2, 3 and 4 are duration, output index and value.
  const [, , duration, index, value] = r.slot;
  track_event("created_schedule", { duration, index, value, ...family_param(serialno) });
  if (Number(permissions) >= permission_levels.admin) {
    // The offset is taken for the present moment, not for the start of the schedule.
    const offset = utc_offset_seconds(now_seconds());
    update_timezone(serialno, offset);
    const set = timezone_command(offset);
    // When there is no command for this offset, the device gets none, although the cloud has
    // already been told.
    if (set) vek.command(serialno, set);
  }
  return true;
}

/**
 * Sends the command that empties slot i, if there is one. The entry argument is not used, and the
 * list changes with the next report.
 */
export function clear_timed(vek: DetailContext, _entry: HTMLElement | null, serialno: string, i: number): void {
  const command = clear_timed_command(i);
  if (command) vek.command(serialno, command);
}

/** Stores the device's time zone with the cloud; its messages are shown, a failure is not. */
export function update_timezone(serialno: string, offset_seconds: number): void {
  // An offset that is not a finite number is not posted. The call is not waited for, so callers go
  // on at once.
  if (!Number.isFinite(offset_seconds)) return;
  void api_post(
    "/update_device_timezone.php",
    { serialno, timezone: timezone_minutes(offset_seconds), access_token: access_token() },
    { show_messages: "all", failure_message: false },
  );
}

/**
 * Reads the slots of a family that has them. The answer is rendered without force, so hidden
 * sections and unchanged slots are passed over as for a live frame.
 */
export function refresh_timed(vek: DetailContext, serialno: string): void {
  if (slot_count(family_of(serialno), "timed_count") <= 0) return;
  read_slots(vek, serialno, RTIMED, "refreshed_timed", (data) => update_timed(vek, data));
}
