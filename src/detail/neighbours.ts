/**
 * What the device page asks of rooms that are not built here: the graph engine, reports and
 * appliance analysis, the maps, the rule texts, the on-device editors and the settings form,
 * and the shop banner. Each one is optional: the page calls
 * it only when its room has put it on the client, and shows its frames without it.
 */
import type { Markup } from "../lib/markup";
import { dashboard_services } from "../client/device_list/neighbours";
import type { DetailContext } from "./context";
import type { GraphRecord } from "./graph_record";

export interface DetailNeighbours {
  // Graphs and reports.
  refresh_graph?(graph: GraphRecord, callback?: () => void): void;
  redo_graph?(graph: GraphRecord, callback?: () => void): void;
  graph_clear_zoom_stack?(graph: GraphRecord): void;
  update_report_options?(container: HTMLElement, serialnos?: string[]): void;
  attach_report_handlers?(container: HTMLElement): void;
  // Appliance analysis.
  refresh_labels?(serialno: string, callback?: (labels: unknown) => void): void;
  refresh_signature?(serialno: string, callback?: () => void): void;
  refresh_disaggregation_graphs?(container: HTMLElement, serialno: string): void;
  // Maps.
  attach_map?(element_id: string, dest: string, zoom: number, callback: () => void): void;
  draw_device_route?(
    map: unknown,
    serialno: string,
    start: number,
    end: number,
    fit: boolean,
    callback: (points: number | false) => void,
  ): void;
  device_map_detailed?: unknown;
  // Rules.
  rule_json_to_text_html?(rule: unknown, reference_serialno: string): Markup | Node | undefined;
  load_rule_text?(): Promise<void>;
  // On-device editors and the settings form.
  refresh_timed?(serialno: string): void;
  refresh_accumulator_limit?(serialno: string): void;
  refresh_local_rules?(serialno: string): void;
  refresh_settings?(serialno: string): void;
}

export function neighbours(client: DetailContext): DetailNeighbours {
  return client as unknown as DetailNeighbours;
}

/** The shop banner of the account rooms, when they are in. */
export function buy_banner(): Markup | undefined {
  return dashboard_services.buy_banner?.();
}

/** A chart of the analysis room: redrawn in place when it offers that. */
export function redraw_chart(chart: unknown): void {
  if (chart && typeof chart === "object" && typeof (chart as { redraw?: unknown }).redraw === "function")
    (chart as { redraw: () => void }).redraw();
}
