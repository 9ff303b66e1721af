/**
 * The report panel: its markup on the device page, and the wiring of any report panel (the
 * device page's and the device list's panel of selected devices). The reading lists and the
 * report itself belong to the reports room; the panel shows the controls that fit the chosen
 * reading: the events option for readings that report events, the step for the others, the
 * several-readings list for "Multiple", no receipt for "Activity".
 */
import { html, join_markup, raw, type Markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { DATETIME_FORMAT } from "../lib/constants";
import { time_units } from "../lib/units";
import { dayjs } from "../lib/dayjs";
import { reading_info_map } from "../def/reading";
import { input_select_init } from "../shell/ui/widgets/index";
import type { DetailContext } from "./context";
import { neighbours } from "./neighbours";

/**
 * The reading select of the markup below starts without options; an option must carry exactly this
 * value for the several-readings list to appear.
 */
export const MULTIPLE = "_multiple";
export const ACTIVITY = "_activity";
/**
 * Class put on a panel's container as the mark that its listeners are attached.
 */
const WIRED = "expanded-reports";

export function reports_section_markup(serialno: string): Markup {
  // The period runs from midnight seven days back up to now: opened on the 15th at 14:30, it
  // starts on the 8th at 00:00 and ends on the 15th at 14:30.
  const start = dayjs().subtract(7, "day").startOf("day").format(DATETIME_FORMAT);
  const end = dayjs().format(DATETIME_FORMAT);
  // The option's value stays the untranslated unit and only its label is translated. With the
  // preset count of 2, the step reads "every 2 hours".
  const units = time_units.map(
    (u) => html`<option value="${u}"${u === "hours" ? raw(" selected") : ""}>${_(u)}</option>`,
  );
  // Value, label and extra class; `init_reports` finds the receipt choice by that class to hide
  // it.
  const formats: Array<[string, string, string]> = [
    ["pdf", "PDF", ""],
    ["csv", "CSV", ""],
    ["pdf_receipt", "PDF Receipt", "file-format-receipt"],
  ];
  const format_choices = formats.map(
    ([value, label, cls]) =>
      html`<label class="${"labelled-radio " + cls}"><input type="radio" name="download_format" value="${value}"${value === "pdf" ? raw(" checked") : ""} /><span>${_(label)}</span></label>`,
  );
  return html`<div class="toggleable-section" data-name="${_("Reports")}" data-icon="p-document-download" data-class="data-view-report-container device-section device-section-reports">
    <form class="data-view-report-form">
      <input type="hidden" name="data-view-report-device-list" class="data-view-report-device-list" value="${serialno}" />
      <label class="report-reading">${_("Reading")} <select name="data-view-report-reading-list" class="data-view-report-reading-list"></select></label>
      <div class="data-view-report-reading-list-multiple" style="display: none"></div>
      <div class="report-period">
        <input type="text" name="report-start" class="report-start" value="${start}" aria-label="${_("Start")}" />
        <span>${" - "}</span>
        <input type="text" name="report-end" class="report-end" value="${end}" aria-label="${_("End")}" />
      </div>
      <div class="report-step">
        <label>${_("every")} <input type="number" name="report-step-count" class="report-step-count" value="2" min="0" step="1" /></label>
        <select name="data-view-report-step-unit" class="data-view-report-step-unit" aria-label="${_("Unit")}">${join_markup(units)}</select>
      </div>
      <fieldset class="report-format"><legend>${_("Format")}</legend>${join_markup(format_choices)}</fieldset>
      <div class="report-events-option"><label><input type="checkbox" name="event_based" value="1" checked /> ${_("Events based")}</label></div>
      <a href="#" class="report-generate-link device-report-generate-link">${_("Generate")}</a>
    </form>
  </div>`;
}

/**
 * An empty `display` drops the inline style, so the stylesheet decides again. A missing element is
 * accepted, since a panel may lack some of the controls.
 */
function show(el: Element | null | undefined, on: boolean): void {
  if (el instanceof HTMLElement) el.style.display = on ? "" : "none";
}

function reports_events(key: string): boolean {
  // The own-property test keeps a key such as "constructor" from reaching an inherited member; an
  // unknown key counts as a reading without events.
  const record = Object.hasOwn(reading_info_map, key) ? reading_info_map[key] : undefined;
  return typeof record?.report_data_events === "function";
}

/** The serial number a panel reports on: its device field, else its enclosing device element's. */
function panel_serialno(container: HTMLElement): string {
  const field = container.querySelector<HTMLInputElement>('input[name="data-view-report-device-list"]');
  if (field?.value) return field.value;
  return container.closest<HTMLElement>(".device-container")?.dataset.serialno ?? "";
}

/** Wires a report panel once. */
export function init_reports(client: DetailContext, container: HTMLElement): void {
  if (!container || container.classList.contains(WIRED)) return;
  // Marked before any listener is attached, so a second call returns early instead of doubling the
  // handlers.
  container.classList.add(WIRED);
  const reading = container.querySelector<HTMLSelectElement>('select[name="data-view-report-reading-list"]');
  const multiple = container.querySelector<HTMLElement>(".data-view-report-reading-list-multiple");
  const events_box = container.querySelector<HTMLInputElement>('input[name="event_based"]');
  const events_option = events_box?.closest(".report-events-option") ?? events_box?.parentElement;
  const step = container.querySelector(".report-step");
  const receipt = container.querySelector(".file-format-receipt");
  // A function, because the selection must be read afresh each time a rule runs.
  const chosen = () => reading?.value ?? "";

  // Without an events box the first condition holds, and only the chosen reading decides.
  const step_rule = () => show(step, !events_box?.checked && chosen() !== ACTIVITY);
  const events_rule = () => {
    if (!events_box) return;
    const ticked = Array.from(multiple?.querySelectorAll<HTMLInputElement>("input:checked") ?? []);
    const shown = reports_events(chosen()) || ticked.some((box) => reports_events(box.value));
    show(events_option, shown);
    // The tick follows the rule and overrides the user's choice each time the rule runs. A hidden
    // option is thus never left ticked, which would keep the step hidden too.
    events_box.checked = shown;
    // Setting `checked` from script fires no event, so one is sent to make the listener below
    // recompute the step.
    events_box.dispatchEvent(new Event("change", { bubbles: true }));
  };

  events_box?.addEventListener("change", () => {
    step_rule();
    input_select_init(container);
  });
  // `step_rule` first sees the old tick; `events_rule` then corrects the box, and its change event
  // runs `step_rule` again. The direct call still matters for a panel without an events box, where
  // `events_rule` returns at once.
  reading?.addEventListener("change", () => {
    step_rule();
    show(multiple, chosen() === MULTIPLE);
    show(receipt, chosen() !== ACTIVITY);
    events_rule();
    input_select_init(container);
  });
  // By the time a click bubbles up here the checkbox already has its new state, so the rule counts
  // it.
  multiple?.addEventListener("click", events_rule);
  container.querySelector(".report-generate-link")?.addEventListener("click", (e) => e.preventDefault());
  // Enter in a text field would otherwise submit the form and load a new page.
  container.querySelector("form")?.addEventListener("submit", (e) => e.preventDefault());

  const n = neighbours(client);
  n.attach_report_handlers?.(container);
  // Sets the initial state, and must follow the listeners above because it works through the
  // change event. With no reading chosen yet, the events option is hidden and unticked and the
  // step is shown.
  events_rule();
  const serialno = panel_serialno(container);
  // Without a serial number the list is left undefined rather than passed as a list holding an
  // empty string.
  n.update_report_options?.(container, serialno ? [serialno] : undefined);
}
