/**
 * The graphs room: its operations of the live client (refresh and redraw of a graph, the zoom
 * stack), put on the client by the composition (src/rooms.ts). Each takes the client it is
 * called on and works through a narrow context made from it (client_adapter.ts); the graph
 * engine and its chart library load with import() when the first graph is drawn.
 */
import type { InsightsContext } from "./context";
import { graph_clear_zoom_stack, type InsightsGraph } from "./graph_model";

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
}

/** Puts the graph operations on `host` (the client's prototype); `context_of` reads a client. */
export function install_insights(host: object, context_of: (client: object) => InsightsContext): void {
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
  };
  Object.assign(host, operations);
}
