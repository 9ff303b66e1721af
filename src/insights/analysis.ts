/**
 * The appliance analysis client: a device's power signature, its identification by the
 * analysis server, the labels and average powers the user gives, and the last month's energy
 * breakdown by appliance from the device server's disaggregation log.
 */
import { html, join_markup } from "../lib/markup";
import { _ } from "../lib/translate";
import { format_duration } from "../lib/units";
import { http_get } from "../platform/http";
import { add_message } from "../platform/messages";
import { add_message_log } from "../platform/log";
import { set_markup } from "../platform/markup_dom";
import { ml_post, real_user, refresh_signature, type AnalysisContext } from "./identification";
import { pie_chart } from "./donut";
import { text_prompt } from "./text_prompt";

/**
 * Thirty days in seconds. A log file's number is the unix time divided by this and rounded down:
 * 1700000000 falls in bin 655.
 */
export const ML_DISAGGREGATION_BIN_SIZE = 2592000;

/**
 * Undefined marks an answer that is not a list, so callers can tell a failed request from a valid
 * empty list.
 */
function text_list(reply: unknown): string[] | undefined {
  return Array.isArray(reply) ? reply.map((v) => String(v)) : undefined;
}

/**
 * An entry that is not a number becomes 0 instead of being dropped, because averages are matched
 * to labels by position.
 */
function number_list(reply: unknown): number[] | undefined {
  return Array.isArray(reply) ? reply.map((v) => Number(v) || 0) : undefined;
}

/**
 * Sends the labels together with the signature that `refresh_signature` hands over, so nothing is
 * posted until that callback runs. The list in the reply, not the one sent, replaces the cached
 * labels. Without a real user it does nothing.
 */
export function submit_labeled_signature(
  ctx: AnalysisContext,
  serialno: string,
  labels: readonly string[],
): void {
  if (!real_user()) return;
  refresh_signature(ctx, serialno, (signature) => {
    void ml_post(ctx, "/add_labelled_signature", {
      serialno,
      timestamp: Math.floor(Date.now() / 1000),
      labels: [...labels],
      signature,
    }).then((reply) => {
      const list = text_list(reply);
      if (!list) {
        add_message(_("Failed to submit label"), "error");
        return;
      }
      ctx.labels[serialno] = list;
      add_message(_("Label submitted successfully!"), "success");
    });
  });
}

/**
 * Gives a device's list from `cache`, or asks the server and stores the answer there. On a hit the
 * callback runs before this returns, on a miss later. When `read` gives undefined, nothing is
 * stored and the callback does not run, so the next call asks again; an empty list is stored like
 * any other.
 */
function cached_or_fetched<T>(
  ctx: AnalysisContext,
  cache: Record<string, unknown>,
  path: string,
  read: (reply: unknown) => T | undefined,
  serialno: string,
  callback?: (list: T) => void,
): void {
  // The own-property check keeps a serial number that equals an inherited name from counting as a
  // hit.
  if (Object.hasOwn(cache, serialno) && cache[serialno] !== undefined) {
    callback?.(cache[serialno] as T);
    return;
  }
  void ml_post(ctx, path, { serialno }).then((reply) => {
    const list = read(reply);
    if (list === undefined) return;
    cache[serialno] = list;
    callback?.(list);
  });
}

/**
 * Shares its cache with `submit_labeled_signature`, so labels just submitted are given without
 * another request.
 */
export function refresh_labels(
  ctx: AnalysisContext,
  serialno: string,
  callback?: (labels: string[]) => void,
): void {
  cached_or_fetched(ctx, ctx.labels, "/get_classes", text_list, serialno, callback);
}

export function refresh_label_averages(
  ctx: AnalysisContext,
  serialno: string,
  callback?: (averages: number[]) => void,
): void {
  cached_or_fetched(ctx, ctx.label_averages, "/get_averages", number_list, serialno, callback);
}

/**
 * Stores the user's average power for one label; the reply carries the device's whole list of
 * averages. A reply that is not a list leaves the cache and the page as they were, and `callback`
 * does not run.
 */
export function submit_label_average(
  ctx: AnalysisContext,
  serialno: string,
  label: string,
  nominal: number,
  callback?: (averages: number[]) => void,
  section?: HTMLElement,
): void {
  void ml_post(ctx, "/add_nominal_average", { label, nominal, serialno }).then((reply) => {
    const list = number_list(reply);
    if (!list) return;
    // Must come before the redraw below, which takes the averages from this cache.
    ctx.label_averages[serialno] = list;
    add_message(_("Average value submitted successfully!"), "success");
    ctx.update_from_cache(serialno);
    if (section) refresh_disaggregation_graphs(ctx, section, serialno);
    callback?.(list);
  });
}

// ---------------------------------------------------------------------------------------------
// The disaggregation log

/** The bins of a window: every one it touches, the one holding its end included. */
export function disaggregation_bins(start: number, end: number): number[] {
  const out: number[] = [];
  for (let t = start; t < end; t += ML_DISAGGREGATION_BIN_SIZE)
    out.push(Math.floor(t / ML_DISAGGREGATION_BIN_SIZE));
  // The loop steps from `start`, not from a bin's border, so it can jump past the end. From second
  // 20 of bin 5 to second 10 of bin 6 it adds only bin 5, and bin 6 is added here.
  const last = Math.floor(end / ML_DISAGGREGATION_BIN_SIZE);
  if (!out.includes(last)) out.push(last);
  return out;
}

/**
 * Asks for all bins at once and calls back a single time with their texts joined. With no known
 * device server or no bins it calls back with an empty text before returning.
 */
export function get_disaggregation_data_bins(
  ctx: AnalysisContext,
  serialno: string,
  bins: readonly number[],
  callback: (text: string) => void,
): void {
  const origin = ctx.insights.device_server_origin(serialno);
  if (!origin || !bins.length) {
    callback("");
    return;
  }
  const token = ctx.insights.access_token();
  const headers: Record<string, string> = token ? { Authorization: "Bearer " + token } : {};
  const texts = new Map<number, string>();
  let pending = bins.length;
  for (const bin of bins) {
    const url = `${origin}/disaggregation_datalogs.php?serialno=${encodeURIComponent(serialno)}&id=${bin}`;
    void http_get<string>(url, { as: "text", timeout_ms: null, headers, failure_message: false })
      .then((r) => {
        // A bin that fails leaves no entry and is skipped in the joined text; the other bins still
        // count.
        if (r.ok) texts.set(bin, r.data);
      })
      .finally(() => {
        // Counted in `finally`, so failed requests count too and the last one to settle delivers
        // the result, whatever the order of the replies.
        if (--pending > 0) return;
        // In bin order, each on its own lines.
        callback(
          [...bins]
            .sort((a, b) => a - b)
            .map((b) => texts.get(b) ?? "")
            .filter((t) => t !== "")
            .join("\n"),
        );
      });
  }
}

/**
 * Collects the log texts of the visible devices and calls back once, when the last of them is in.
 * Devices without `visibility` are left out of the result.
 */
export function get_disaggregation_data(
  ctx: AnalysisContext,
  start: number,
  end: number,
  devices: Record<string, { visibility?: boolean }>,
  callback: (data: Record<string, { data: string }>) => void,
  message_callback?: (text: string) => void,
): void {
  (message_callback ?? ((t: string) => add_message_log(t, "info")))(_("Waiting for data.."));
  const serials = Object.keys(devices ?? {}).filter((s) => devices[s]?.visibility);
  const out: Record<string, { data: string }> = {};
  // With no device to ask, the counter below would never reach zero and the callback would never
  // run.
  if (!serials.length) {
    callback(out);
    return;
  }
  // Set to the full count before the loop, because a device without a server answers inside the
  // call. Counting up in the loop could call back too early.
  let pending = serials.length;
  const bins = disaggregation_bins(start, end);
  for (const serialno of serials) {
    get_disaggregation_data_bins(ctx, serialno, bins, (text) => {
      out[serialno] = { data: text };
      if (--pending === 0) callback(out);
    });
  }
}

/**
 * One label's share of the log. `duration` is in seconds and `energy` in watt-seconds, and both
 * percent fields are fractions from 0 to 1 that `one` turns into percentages for display.
 */
export interface ClassStats {
  label: string;
  average: number;
  duration: number;
  energy: number;
  duration_percent: number;
  energy_percent: number;
  /** The class's place in label order: its colour. */
  index: number;
}

/** The class statistics of a log: durations from line to line, energy by the classes' averages. */
export function class_statistics(
  log: string,
  labels: readonly string[],
  averages: readonly number[],
): { stats: ClassStats[]; total_duration: number } {
  const stats: ClassStats[] = labels.map((label, index) => ({
    label,
    average: Number(averages[index]) || 0,
    duration: 0,
    energy: 0,
    duration_percent: 0,
    energy_percent: 0,
    index,
  }));
  // The lines begin with their time, so sorting them as text puts them in time order as long as
  // the times have equally many digits.
  const lines = log
    .replace(/\r/g, "")
    .trim()
    .split("\n")
    .filter((l) => l !== "")
    .sort();
  let total_duration = 0;
  let total_energy = 0;
  // Starts at the second line: the first only gives the time from which the next one is measured,
  // and its own classes are not counted.
  for (let i = 1; i < lines.length; i++) {
    const now = lines[i]!.split(";");
    const before = lines[i - 1]!.split(";");
    if (now.length !== 2 || before.length !== 2) continue;
    // The time since the line before goes to the classes of the later line. After `100;[0]`, the
    // line `160;[0,1]` gives 60 s to class 0 and 60 s to class 1.
    const duration = Number(now[0]) - Number(before[0]);
    if (!Number.isFinite(duration)) continue;
    // Added once per line and before the classes are read, so time with unreadable classes still
    // counts in the total. Since classes can be active together, their time shares may add up to
    // more than 1.
    total_duration += duration;
    let classes: unknown;
    try {
      classes = JSON.parse(now[1]!);
    } catch (e) {
      add_message_log("Error: " + String(e), "error");
      continue;
    }
    if (!Array.isArray(classes)) continue;
    for (const c of classes) {
      // A class the device's labels do not name is left out.
      const s = Number.isInteger(c) ? stats[c as number] : undefined;
      if (!s) continue;
      s.duration += duration;
      s.energy += duration * s.average;
      total_energy += duration * s.average;
    }
  }
  for (const s of stats) {
    s.duration_percent = total_duration > 0 ? s.duration / total_duration : 0;
    // A breakdown without energy shows 0 %, not a division by nothing.
    s.energy_percent = total_energy > 0 ? s.energy / total_energy : 0;
  }
  // Largest energy first, with ties in label order. The sort moves the entries, so from here on a
  // class number no longer finds its entry by position.
  stats.sort((a, b) => b.energy - a.energy || a.index - b.index);
  return { stats, total_duration };
}

/**
 * Runs in sequence: labels, then averages, then the log, since the statistics need all three. If
 * the labels or averages cannot be had, the chain stops there and `callback` does not run.
 */
export function get_disaggregation_data_processed(
  ctx: AnalysisContext,
  start: number,
  end: number,
  serialno: string,
  callback: (stats: ClassStats[], total_duration: number) => void,
): void {
  refresh_labels(ctx, serialno, (labels) =>
    refresh_label_averages(ctx, serialno, (averages) =>
      get_disaggregation_data(ctx, start, end, { [serialno]: { visibility: true } }, (data) => {
        const { stats, total_duration } = class_statistics(data[serialno]?.data ?? "", labels, averages);
        callback(stats, total_duration);
      }),
    ),
  );
}

const one = (fraction: number) => (fraction * 100).toFixed(1);

/** Draws the last month's breakdown (table and pie) into the device page's analysis section. */
export function refresh_disaggregation_graphs(
  ctx: AnalysisContext,
  section: HTMLElement,
  serialno: string,
): void {
  const chart = section.querySelector<HTMLElement>(".disaggregation-piechart-chart");
  const legend = section.querySelector<HTMLElement>(".disaggregation-piechart-legend");
  const tooltip = section.querySelector<HTMLElement>(".disaggregation-piechart-tooltip");
  const message = section.querySelector<HTMLElement>(".disaggregation-message");
  // The chart and the legend are required; the tooltip and the message may be missing and are
  // checked at each use.
  if (!chart || !legend) return;
  const now = new Date();
  const start = new Date(now);
  // In January this sets month -1, which the date turns into December of the year before.
  start.setUTCMonth(start.getUTCMonth() - 1);
  get_disaggregation_data_processed(
    ctx,
    Math.floor(start.getTime() / 1000),
    Math.floor(now.getTime() / 1000),
    serialno,
    (stats, total) => {
      // The statistics hold one entry per label, so this is the case of a device without labels,
      // not of an empty log.
      if (!stats.length) {
        if (message) message.textContent = _("No data available");
        chart.style.display = "none";
        legend.style.display = "none";
        return;
      }
      if (message) message.textContent = "";
      chart.style.display = "";
      legend.style.display = "";
      // `k` is taken before the filter and picks the style of both the table row and the slice, so
      // the two match even when classes without active time are left out.
      const rows = stats.map((s, k) => ({ s, k })).filter(({ s }) => s.duration > 0);
      set_markup(
        legend,
        html`<p class="disaggregation-period">${_("For the last %s").replace("%s", format_duration(total))}</p><table class="disaggregation-table"><tbody>${join_markup(
          rows.map(
            ({ s, k }) =>
              html`<tr class="${"disaggregation-row reading-order-style-" + (k % 11)}" data-index="${String(k)}"><td><span class="${"legend-entry-box reading-order-style-" + (k % 11)}" aria-hidden="true"></span></td><td><b>${s.label}</b> (${one(s.energy_percent)} %)</td><td>${String(s.energy / 3600000)} kWh</td><td>${_("%s of time").replace("%s", one(s.duration_percent) + "%")}</td><td>${_("Avg.")}: ${String(Math.floor(s.average))} W <button type="button" class="disaggregation-average-edit" data-label="${s.label}" aria-label="${_("Edit") + " " + s.label}">✎</button></td></tr>`,
          ),
        )}</tbody></table>`,
      );
      // Dividing watt-seconds by 3600000 gives kWh: 1000 W over 7200 s is 7200000, or 2 kWh.
      const slices = pie_chart(
        chart,
        rows.map(({ s }) => s.energy / 3600000),
        rows.map(({ k }) => "reading-order-style-" + (k % 11)),
      );
      ctx.set_piechart({ slices, rows: rows.map(({ s }) => s.label) });
      const table_rows = Array.from(legend.querySelectorAll<HTMLElement>("tr.disaggregation-row"));
      // Slices, table rows and `rows` are matched by index, so all three must keep the same order.
      slices.forEach((slice, i) => {
        slice.addEventListener("pointerenter", () => {
          slices.forEach((o, j) => o.classList.toggle("disabled", j !== i));
          table_rows.forEach((o, j) => o.classList.toggle("disabled", j !== i));
          if (tooltip) {
            tooltip.textContent = `${rows[i]!.s.label}: ${one(rows[i]!.s.energy_percent)}%`;
            tooltip.style.display = "";
          }
        });
      });
      chart.addEventListener("pointerleave", () => {
        for (const o of [...slices, ...table_rows]) o.classList.remove("disabled");
        if (tooltip) tooltip.style.display = "none";
      });
      // The buttons are new with each drawing of the legend, so their handlers are attached each
      // time.
      for (const button of Array.from(legend.querySelectorAll<HTMLElement>(".disaggregation-average-edit"))) {
        button.addEventListener("click", () => {
          const label = button.dataset.label ?? "";
          text_prompt(_("What is the average power of this device when it is active?"), (answer) => {
            // A blank answer has to be caught here, because `Number("")` is 0 and would be sent as
            // a real average.
            if (answer === null || answer.trim() === "") return;
            const nominal = Number(answer);
            if (!Number.isFinite(nominal)) return;
            // Passing `section` makes the breakdown redraw itself once the new average is stored.
            submit_label_average(ctx, serialno, label, nominal, undefined, section);
          });
        });
      }
    },
  );
}
