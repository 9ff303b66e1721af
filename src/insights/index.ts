/**
 * The graphs room: its operations of the live client (refresh and redraw of a graph, the zoom
 * stack), put on the client by the composition (src/rooms.ts). Each takes the client it is
 * called on and works through a narrow context made from it (client_adapter.ts); the graph
 * engine and its chart library load with import() when the first graph is drawn.
 */
import type { InsightsContext } from "./context";
import type { SummaryContext } from "./summary";
import {
  predict_device,
  predict_device_signature,
  refresh_signature,
  type AnalysisContext,
} from "./identification";
import type { DataViewContext } from "./data_view";
import type { ReportsContext } from "./reports";
import { lazy_methods } from "../platform/lazy_methods";
import type { ScreenGraphOperations } from "./graph_operations";

type Summary = typeof import("./summary");
let summary: Promise<Summary> | undefined;

function load_summary(): Promise<Summary> {
  // The styles come with the module, but apart from it, so that Node can load the module.
  summary ??= Promise.all([import("./summary"), import("./summary.css")]).then(([m]) => m);
  return summary;
}

function summary_container(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.querySelector<HTMLElement>("#dashboard .device-summary-container");
}

/** The names of the operations here, the live points apart: a frame alone loads nothing. */
const SCREEN_GRAPH_OPERATIONS = [
  "refresh_graph",
  "redo_graph",
  "graph_clear_zoom_stack",
  "graph_place_cursor",
  "graph_place_cursor_no_click",
  "graph_zoom_out",
  "graph_next",
  "graph_previous",
  "update_graph_controls",
  "submit_labeled_signature",
  "refresh_labels",
  "refresh_label_averages",
  "submit_label_average",
  "update_report_options",
  "attach_report_handlers",
  "generate_generic_report_csv",
  "generate_notification_report_pdf",
  "expand_data_view",
  "refresh_disaggregation_graphs",
] as const satisfies readonly (keyof ScreenGraphOperations)[];

/** The clients whose summary was asked for in this task. */
const summary_due = new WeakSet<object>();

export interface GraphOperations extends ScreenGraphOperations {
  expand_summary_container(container: HTMLElement): void;
  update_summary(): void;
  get_selected_devices(): Record<string, unknown>;
  update_simple_reading_options(container: HTMLElement, devices: Record<string, unknown>): void;
  refresh_signature(serialno: string, callback?: (sig: string) => void): void;
  predict_device(serialno: string): void;
  predict_device_signature(serialno: string, signature: unknown): void;
}

/** Puts the graph operations on `host` (the client's prototype); `context_of` reads a client. */
export function install_insights(
  host: object,
  context_of: (client: object) => InsightsContext,
  summary_of: (client: object) => SummaryContext,
  analysis_of: (client: object) => AnalysisContext,
  data_view_of: (client: object) => DataViewContext,
  reports_of: (client: object) => ReportsContext,
): void {
  // The screens' operations load with the first of them called; a live point before any graph
  // was drawn has no graph to join, so it loads nothing.
  lazy_methods(
    host,
    SCREEN_GRAPH_OPERATIONS,
    ["graph_add_realtime_point"],
    () =>
      import("./graph_operations").then(
        (m) => (h: object) =>
          m.install_graph_operations(h, { context_of, analysis_of, data_view_of, reports_of }),
      ),
    "graphs",
  );
  const operations: Omit<GraphOperations, keyof ScreenGraphOperations> & ThisType<object> = {
    expand_summary_container(container) {
      const ctx = summary_of(this);
      void load_summary().then((m) => m.expand_summary_container(ctx, container));
    },
    update_summary() {
      // Every device frame asks: one look at the page at the end of the task answers every
      // frame merged in it (an animation frame asked for here would cost a drawn frame each).
      if (summary_due.has(this)) return;
      summary_due.add(this);
      queueMicrotask(() => {
        summary_due.delete(this);
        if ((this as { disposed?: boolean }).disposed) return;
        const container = summary_container();
        if (!container?.firstElementChild) return;
        const ctx = summary_of(this);
        void load_summary().then((m) => m.update_summary(ctx, container));
      });
    },
    get_selected_devices() {
      const found: Record<string, unknown> = {};
      if (typeof document === "undefined") return found;
      for (const box of Array.from(
        document.querySelectorAll<HTMLInputElement>("input.device-selection-checkbox"),
      )) {
        if (!box.checked || box.offsetParent === null) continue;
        const card = box.closest<HTMLElement>(".device-container[data-serialno]");
        if (card?.dataset.serialno) found[card.dataset.serialno] = { ...card.dataset };
      }
      return found;
    },
    update_simple_reading_options(container, devices) {
      const selected = String((this as { simple_reading_selected?: unknown }).simple_reading_selected ?? "");
      void load_summary().then((m) => m.update_simple_reading_options(container, devices, selected));
    },
    // The cards' identification is light and comes with them; the rest loads with its screen.
    refresh_signature(serialno, callback) {
      refresh_signature(analysis_of(this), serialno, callback);
    },
    predict_device(serialno) {
      predict_device(analysis_of(this), serialno);
    },
    predict_device_signature(serialno, signature) {
      predict_device_signature(analysis_of(this), serialno, signature);
    },
  };
  Object.assign(host, operations);
}
