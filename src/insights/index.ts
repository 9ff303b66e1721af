/**
 * The graphs room: its operations of the live client (refresh and redraw of a graph, the zoom
 * stack), put on the client by the composition (src/rooms.ts). Each takes the client it is
 * called on and works through a narrow context made from it (client_adapter.ts); the graph
 * engine and its chart library load with import() when the first graph is drawn.
 */
import type { InsightsContext } from "./context";
import { graph_clear_zoom_stack, type InsightsGraph } from "./graph_model";
import { graph_add_realtime_point } from "./live_points";
import type { SummaryContext } from "./summary";

type Summary = typeof import("./summary");
let summary: Promise<Summary> | undefined;

function load_summary(): Promise<Summary> {
  summary ??= import("./summary");
  return summary;
}

function summary_container(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.querySelector<HTMLElement>("#dashboard .device-summary-container");
}

type Engine = typeof import("./graph_engine");
let engine: Promise<Engine> | undefined;

function load_engine(): Promise<Engine> {
  engine ??= import("./graph_engine");
  return engine;
}

export interface GraphOperations {
  refresh_graph(graph: InsightsGraph, callback?: () => void): void;
  redo_graph(graph: InsightsGraph, callback?: () => void): void;
  graph_clear_zoom_stack(graph: InsightsGraph): void;
  graph_add_realtime_point(graph: InsightsGraph, serialno: string, R: Record<string, unknown>): boolean;
  graph_place_cursor(graph: InsightsGraph, x: number, add_line: boolean): void;
  graph_zoom_out(graph: InsightsGraph): void;
  graph_next(graph: InsightsGraph): void;
  graph_previous(graph: InsightsGraph): void;
  update_graph_controls(graph: InsightsGraph): void;
  expand_summary_container(container: HTMLElement): void;
  update_summary(): void;
  get_selected_devices(): Record<string, unknown>;
  update_simple_reading_options(container: HTMLElement, devices: Record<string, unknown>): void;
}

/** Puts the graph operations on `host` (the client's prototype); `context_of` reads a client. */
export function install_insights(
  host: object,
  context_of: (client: object) => InsightsContext,
  summary_of: (client: object) => SummaryContext,
): void {
  const operations: GraphOperations & ThisType<object> = {
    refresh_graph(graph, callback) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.refresh_graph(ctx, graph, callback));
    },
    redo_graph(graph, callback) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.redo_graph(ctx, graph, callback));
    },
    graph_clear_zoom_stack(graph) {
      graph_clear_zoom_stack(graph);
    },
    graph_add_realtime_point(graph, serialno, R) {
      return graph_add_realtime_point(context_of(this), graph, serialno, R);
    },
    graph_place_cursor(graph, x, add_line) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.graph_place_cursor(ctx, graph, x, add_line));
    },
    graph_zoom_out(graph) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.graph_zoom_out(graph, (g) => m.refresh_graph(ctx, g)));
    },
    graph_next(graph) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.graph_next(ctx, graph, (g) => m.refresh_graph(ctx, g)));
    },
    graph_previous(graph) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.graph_previous(ctx, graph, (g) => m.refresh_graph(ctx, g)));
    },
    update_graph_controls(graph) {
      void load_engine().then((m) => m.update_graph_controls(graph));
    },
    expand_summary_container(container) {
      const ctx = summary_of(this);
      void load_summary().then((m) => m.expand_summary_container(ctx, container));
    },
    update_summary() {
      const container = summary_container();
      if (!container?.firstElementChild) return;
      const ctx = summary_of(this);
      void load_summary().then((m) => m.update_summary(ctx, container));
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
  };
  Object.assign(host, operations);
}
