/**
 * The one place that reads the live client for this room: the fields it keeps for the graphs
 * (the datalog cache, device servers, device settings), named structurally so that nothing
 * here depends on the client's class. One context per client instance.
 */
import { get_local_or_cookie } from "../platform/storage";
import type { GraphCache, InsightsContext } from "./context";
import type { SummaryContext } from "./summary";
import type { AnalysisContext } from "./identification";
import type { DataViewContext } from "./data_view";
import type { ReportsContext } from "./reports";
import { go_to_device_info } from "../shell/navigation";
import { card_set } from "../client/cards/card_set";
import type { CardContext } from "../client/cards/context";

/**
 * The client's members this room uses, by shape alone. Optional ones may be missing on a given
 * client, so the contexts reach them with `?.` or a fallback.
 */
export interface ClientFields {
  graph_data: GraphCache;
  device_server_by_serialno: Record<string, string | undefined>;
  device_settings: Record<string, Record<string, unknown> | undefined>;
  device_state?: Map<string, Record<string, unknown>>;
  device_names?: Record<string, unknown>;
  device_needs_previous?: Record<string, unknown>;
  get_visible_serialnos_staggered?(): string[];
  restart?(): void;
  command?(serialno: string, text: string, callback?: (reply: unknown) => void): void;
  device_features?: Record<string, unknown>;
  labels?: Record<string, unknown>;
  label_averages?: Record<string, unknown>;
  device_prediction?: Record<string, unknown>;
  update_from_cache?(serialno: string): void;
  disaggregation_piechart_graph?: unknown;
  get_user_devices?(callback: (data: never) => void): void;
  device_filter?: { name?: unknown; type?: unknown };
  device_permissions?: Record<string, unknown>;
}

/**
 * Keyed weakly by the client, so a stored context does not keep a discarded client in memory.
 */
const contexts = new WeakMap<object, InsightsContext>();

/** The context of a client; `device_server_port` gives the device servers' port. */
export function insights_context(client: object, device_server_port: () => string): InsightsContext {
  // The first call for a client decides: a later call gets the same context, and the
  // `device_server_port` it passes is not used.
  let ctx = contexts.get(client);
  if (ctx) return ctx;
  const fields = client as ClientFields;
  ctx = {
    // Creates the cache on the client itself when it has none, so the graphs and the client share
    // one object.
    graph_data: () => {
      if (!fields.graph_data || typeof fields.graph_data !== "object") fields.graph_data = {};
      return fields.graph_data;
    },
    // Worked out at each call, so a changed host or port takes effect at once. Undefined means no
    // server is known for the device, which `get_disaggregation_data_bins` answers with an empty
    // text.
    device_server_origin: (serialno) => {
      const host = Object.hasOwn(fields.device_server_by_serialno ?? {}, serialno)
        ? fields.device_server_by_serialno[serialno]
        : undefined;
      return host ? `https://${host}:${device_server_port()}` : undefined;
    },
    // Gives an empty record for an unknown device, so callers can read a setting without checking
    // first.
    device_settings: (serialno) =>
      (Object.hasOwn(fields.device_settings ?? {}, serialno)
        ? fields.device_settings[serialno]
        : undefined) ?? {},
    device_previous: (serialno) => fields.device_state?.get(serialno)?.previous,
    // Read from storage at each call, so a renewed token is picked up. The empty string stands for
    // no token, and the log requests then carry no `Authorization` header.
    access_token: () => get_local_or_cookie("access_token") ?? "",
    graph_no_redo: 0,
  };
  contexts.set(client, ctx);
  return ctx;
}

const summaries = new WeakMap<object, SummaryContext>();

/** The summary's view of a client. */
export function summary_context(client: object): SummaryContext {
  let ctx = summaries.get(client);
  if (ctx) return ctx;
  const fields = client as ClientFields;
  ctx = {
    visible_serialnos: () => fields.get_visible_serialnos_staggered?.() ?? [],
    device_state: (serialno) =>
      fields.device_state?.get(serialno) as ReturnType<SummaryContext["device_state"]>,
    device_settings: (serialno) =>
      (Object.hasOwn(fields.device_settings ?? {}, serialno)
        ? fields.device_settings[serialno]
        : undefined) ?? {},
    // Takes the `id` of the device's state first, then the client's stored name, then the serial
    // number. An `id` of 0 counts as a name and gives "0", while an empty one falls through.
    device_name: (serialno) => {
      const state = fields.device_state?.get(serialno);
      const id = state?.["id"];
      const name = id !== undefined && id !== null && id !== "" ? id : fields.device_names?.[serialno];
      return name === undefined || name === null ? serialno : String(name);
    },
    // From the card index: a search of the document per device made each refresh of the
    // summary cost a third of a second at a thousand cards.
    card_shown: (serialno) => {
      // Without a document, as in Node, or without a dashboard element, no card counts as shown.
      const dashboard = typeof document === "undefined" ? null : document.getElementById("dashboard");
      if (!dashboard || !(client as Partial<CardContext>).device_containers) return false;
      // A device can have several cards, and one is enough. `offsetParent` is null when the card
      // or an element around it is not displayed.
      for (const card of card_set(client as CardContext, serialno))
        if (dashboard.contains(card) && card.offsetParent !== null) return true;
      return false;
    },
    set_needs_previous: (serialno, tiers) => {
      // Kept only when the client has this record; otherwise the request is dropped.
      if (fields.device_needs_previous) fields.device_needs_previous[serialno] = tiers;
    },
    restart: () => fields.restart?.(),
  };
  summaries.set(client, ctx);
  return ctx;
}

const analyses = new WeakMap<object, AnalysisContext>();

/** The analysis client's view of a client. */
export function analysis_context(client: object, device_server_port: () => string): AnalysisContext {
  let ctx = analyses.get(client);
  if (ctx) return ctx;
  const fields = client as ClientFields;
  // The three records below are created on the client if missing and then held by reference. Lists
  // written by `refresh_labels` or `submit_label_average` therefore show on the client too, but
  // only while its records are changed in place: a record replaced later would not be seen here.
  ctx = {
    insights: insights_context(client, device_server_port),
    command: (serialno, text, callback) => fields.command?.(serialno, text, callback),
    device_state: (serialno) => fields.device_state?.get(serialno),
    // Anything but an object counts as no features known, so callers need only check for
    // undefined.
    device_features: (serialno) => {
      const f = fields.device_features?.[serialno];
      return f && typeof f === "object" ? (f as Record<string, unknown>) : undefined;
    },
    labels: (fields.labels ??= {}),
    label_averages: (fields.label_averages ??= {}),
    device_prediction: (fields.device_prediction ??= {}),
    update_from_cache: (serialno) => fields.update_from_cache?.(serialno),
    // Hands the drawn slices and their labels to the client, replacing those of the drawing
    // before.
    set_piechart: (chart) => (fields.disaggregation_piechart_graph = chart),
  };
  analyses.set(client, ctx);
  return ctx;
}

const data_views = new WeakMap<object, DataViewContext>();

/** The data view's view of a client. */
export function data_view_context(client: object, device_server_port: () => string): DataViewContext {
  let ctx = data_views.get(client);
  if (ctx) return ctx;
  const fields = client as ClientFields;
  // Uses the client's one graph context, so the data view works on the same graph cache as the
  // others.
  ctx = {
    graphs: insights_context(client, device_server_port),
    get_user_devices: (callback) => fields.get_user_devices?.(callback as (data: never) => void),
    go_to_device_info: (serialno) => go_to_device_info(serialno),
  };
  data_views.set(client, ctx);
  return ctx;
}

const reports = new WeakMap<object, ReportsContext>();

/** The reports' view of a client. */
export function reports_context(client: object, device_server_port: () => string): ReportsContext {
  let ctx = reports.get(client);
  if (ctx) return ctx;
  const fields = client as ClientFields;
  // Names come from the summary's context, so a device is called the same in a report as in the
  // summary.
  const summary = summary_context(client);
  ctx = {
    graphs: insights_context(client, device_server_port),
    device_name: (serialno) => summary.device_name(serialno),
    selected_devices: () =>
      (client as { get_selected_devices?: () => Record<string, unknown> }).get_selected_devices?.() ?? {},
    // A filter name wins over the type. With an empty name, type "all" or no type gives "All", and
    // another type such as "x" gives "x".
    filter_name: () => {
      const f = fields.device_filter;
      if (f?.name !== undefined && f.name !== null && f.name !== "") return String(f.name);
      return f?.type === undefined || f.type === "all" ? "All" : String(f.type);
    },
    // Undefined when nothing is recorded for the device; unlike the settings, no empty record
    // takes its place.
    device_permissions: (serialno) =>
      Object.hasOwn(fields.device_permissions ?? {}, serialno) ? fields.device_permissions![serialno] : undefined,
  };
  reports.set(client, ctx);
  return ctx;
}
