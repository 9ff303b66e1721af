/**
 * The graphs room's operations of the live client that only its screens call: drawing and
 * moving graphs, the appliance analysis, reports and the data view. The dashboard carries
 * their names only (index.ts); this module comes with the first of them called, and each
 * loads its screen's code in turn.
 */
import type { InsightsContext } from "./context";
import type { InsightsGraph } from "./graph_model";
import type { AnalysisContext } from "./identification";
import type { DataViewContext } from "./data_view";
import type { ReportsContext } from "./reports";
import { clear_message_clear_instance } from "../platform/messages";
import { add_message_log } from "../platform/log";

type DataView = typeof import("./data_view");
let data_view: Promise<DataView> | undefined;

function load_data_view(): Promise<DataView> {
  // The styles are awaited along with the module, so the view's code does not run before they are
  // there; callers receive the module alone.
  data_view ??= Promise.all([import("./data_view"), import("./data_view.css")]).then(([m]) => m);
  return data_view;
}

type Reports = typeof import("./reports");
let reports: Promise<Reports> | undefined;

function load_reports(): Promise<Reports> {
  // As with the other loaders here, calls made while the import is pending wait on the same
  // promise.
  reports ??= import("./reports");
  return reports;
}

type Analysis = typeof import("./analysis");
let analysis: Promise<Analysis> | undefined;

function load_analysis(): Promise<Analysis> {
  analysis ??= import("./analysis");
  return analysis;
}

type Engine = typeof import("./graph_engine");
let engine: Promise<Engine> | undefined;
// Parts of the graphs that must answer at once once a graph is there; they come with the engine,
// before which no graph has data.
let graph_model: typeof import("./graph_model") | undefined;
/**
 * Stays undefined until load_engine has finished, which is how graph_add_realtime_point tells,
 * without waiting, whether it can do anything.
 */
let live_points: typeof import("./live_points") | undefined;

function load_engine(): Promise<Engine> {
  engine ??= Promise.all([import("./graph_engine"), import("./graph_model"), import("./live_points")]).then(
    ([m, model, live]) => {
      // Both variables are set before the engine's promise resolves, so whatever is chained on
      // load_engine() finds them filled.
      graph_model = model;
      live_points = live;
      return m;
    },
  );
  return engine;
}

/**
 * The operations as screens call them, without a context: each implementation that needs one reads
 * it from the client it is called on. Those returning void may do their work after the call has
 * returned, once their module is there; results come through callbacks.
 */
export interface ScreenGraphOperations {
  refresh_graph(graph: InsightsGraph, callback?: () => void): void;
  redo_graph(graph: InsightsGraph, callback?: () => void): void;
  graph_clear_zoom_stack(graph: InsightsGraph): void;
  /**
   * Returns its answer at once, and false for as long as the engine has not been loaded.
   */
  graph_add_realtime_point(graph: InsightsGraph, serialno: string, R: Record<string, unknown>): boolean;
  graph_place_cursor(graph: InsightsGraph, x: number, add_line: boolean): void;
  graph_place_cursor_no_click(graph: InsightsGraph, x: number): void;
  graph_zoom_out(graph: InsightsGraph): void;
  graph_next(graph: InsightsGraph): void;
  graph_previous(graph: InsightsGraph): void;
  update_graph_controls(graph: InsightsGraph): void;
  submit_labeled_signature(serialno: string, labels: string[]): void;
  refresh_labels(serialno: string, callback?: (labels: string[]) => void): void;
  refresh_label_averages(serialno: string, callback?: (averages: number[]) => void): void;
  submit_label_average(
    serialno: string,
    label: string,
    nominal: number,
    callback?: (a: number[]) => void,
  ): void;
  update_report_options(container: HTMLElement, serialnos?: string[]): void;
  attach_report_handlers(container: HTMLElement): void;
  /**
   * Without a save function, the platform's save_file receives the finished file.
   */
  generate_generic_report_csv(
    data: Record<string, unknown>[],
    file_name: string,
    save?: Save,
    fail?: () => void,
  ): void;
  generate_notification_report_pdf(
    data: Record<string, unknown>[],
    file_name: string,
    save?: Save,
    fail?: () => void,
  ): void;

  expand_data_view(container: HTMLElement): void;
  refresh_disaggregation_graphs(container: HTMLElement, serialno: string): void;
}

/**
 * Has the shape of the platform's save_file, so a caller can put its own function in that place.
 */
type Save = (name: string, data: string | Blob, options?: { type?: string }) => void;

/** How these operations read the client they are called on. */
export interface GraphContexts {
  /**
   * These readers run at each call, not at installation, because the host is a prototype and the
   * client is known only from the call.
   */
  context_of: (client: object) => InsightsContext;
  analysis_of: (client: object) => AnalysisContext;
  data_view_of: (client: object) => DataViewContext;
  reports_of: (client: object) => ReportsContext;
}

/** Puts the operations on `host` (the client's prototype), over the dashboard's stand-ins. */
export function install_graph_operations(host: object, contexts: GraphContexts): void {
  const { context_of, analysis_of, data_view_of, reports_of } = contexts;
  // Reads the context during the call and runs the operation once the analysis module is there.
  // Every operation that needs that module goes through here.
  const with_analysis = (client: object, run: (m: Analysis, ctx: AnalysisContext) => void) => {
    const ctx = analysis_of(client);
    void load_analysis().then((m) => run(m, ctx));
  };
  // These are methods, not arrow functions, because `this` has to be the client they are called
  // on; ThisType gives it the type the context readers accept.
  const operations: ScreenGraphOperations & ThisType<object> = {
    refresh_graph(graph, callback) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.refresh_graph(ctx, graph, callback));
    },
    // Handlers on one promise run in the order they were added, so a redraw asked for after a
    // refresh also starts after it, even when both were called before the engine had loaded.
    redo_graph(graph, callback) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.redo_graph(ctx, graph, callback));
    },
    // Once the engine is there the stack is emptied before this call returns. Before that the work
    // waits on the engine's promise, so code after the call may still see the old stack.
    graph_clear_zoom_stack(graph) {
      // Before the engine, in the order of the calls: a refresh asked next comes after it.
      if (graph_model) graph_model.graph_clear_zoom_stack(graph);
      else void load_engine().then(() => graph_model?.graph_clear_zoom_stack(graph));
    },
    // Never starts a load, since the caller needs the boolean right away and a promise could not
    // supply it.
    graph_add_realtime_point(graph, serialno, R) {
      return live_points ? live_points.graph_add_realtime_point(context_of(this), graph, serialno, R) : false;
    },
    graph_place_cursor(graph, x, add_line) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.graph_place_cursor(ctx, graph, x, add_line));
    },
    graph_place_cursor_no_click(graph, x) {
      const ctx = context_of(this);
      void load_engine().then((m) => m.graph_place_cursor_no_click(ctx, graph, x));
    },
    graph_zoom_out(graph) {
      const ctx = context_of(this);
      // graph_zoom_out takes no context; the function passed to it carries the one read here, and
      // hands `done` on as the callback of the refresh.
      void load_engine().then((m) => m.graph_zoom_out(graph, (g, done) => m.refresh_graph(ctx, g, done)));
    },
    graph_next(graph) {
      const ctx = context_of(this);
      // Paging takes the context itself as well as the refresh function, unlike zooming out.
      void load_engine().then((m) => m.graph_next(ctx, graph, (g, done) => m.refresh_graph(ctx, g, done)));
    },
    graph_previous(graph) {
      const ctx = context_of(this);
      void load_engine().then((m) =>
        m.graph_previous(ctx, graph, (g, done) => m.refresh_graph(ctx, g, done)),
      );
    },
    update_graph_controls(graph) {
      // Works on the graph alone, so no context is read from the client.
      void load_engine().then((m) => m.update_graph_controls(graph));
    },
    submit_labeled_signature(serialno, labels) {
      with_analysis(this, (m, ctx) => m.submit_labeled_signature(ctx, serialno, labels));
    },
    refresh_labels(serialno, callback) {
      with_analysis(this, (m, ctx) => m.refresh_labels(ctx, serialno, callback));
    },
    refresh_label_averages(serialno, callback) {
      with_analysis(this, (m, ctx) => m.refresh_label_averages(ctx, serialno, callback));
    },
    submit_label_average(serialno, label, nominal, callback) {
      with_analysis(this, (m, ctx) => m.submit_label_average(ctx, serialno, label, nominal, callback));
    },
    update_report_options(container, serialnos) {
      const ctx = reports_of(this);
      // A list that was passed is used even when empty, since ?? replaces only null and undefined.
      // Otherwise the client's visible devices are taken, or an empty list if it has no such
      // method. This happens before the load, so the list is the one at the time of the call.
      const list =
        serialnos ?? (this as { get_visible_serialnos?: () => string[] }).get_visible_serialnos?.() ?? [];
      void load_reports().then((m) => m.update_report_options(ctx, container, list));
    },
    attach_report_handlers(container) {
      const ctx = reports_of(this);
      void load_reports().then((m) => m.attach_report_handlers(ctx, container));
    },
    generate_generic_report_csv(data, file_name, save, fail) {
      // Both modules are loaded even when the caller brings its own save function; save_file is
      // then left unused. Nothing is read from the client here.
      void Promise.all([import("./report_logs"), import("../platform/file_save")]).then(([m, files]) =>
        m.generate_generic_report_csv(data, file_name, save ?? files.save_file, fail),
      );
    },
    generate_notification_report_pdf(data, file_name, save) {
      void Promise.all([import("./report_log_pdf"), import("../platform/file_save")]).then(
        ([m, files]) => m.generate_notification_report_pdf(data, file_name, save ?? files.save_file),
        (e: unknown) => {
          // When an import fails, the report writer never runs and cannot end this message, so it
          // is cleared here before the failure is logged.
          clear_message_clear_instance("generating-report");
          add_message_log("The PDF writer did not load: " + String(e), "error");
        },
      );
    },
    expand_data_view(container) {
      const ctx = data_view_of(this);
      void load_data_view().then((m) => m.expand_data_view(ctx, container));
    },
    refresh_disaggregation_graphs(container, serialno) {
      // Uses the analysis module and its context, although expand_data_view just above works
      // through those of the data view.
      with_analysis(this, (m, ctx) => m.refresh_disaggregation_graphs(ctx, container, serialno));
    },
  };
  Object.assign(host, operations);
}
