import { describe, expect, it, vi } from "vitest";
import { install_insights } from "./index";
import { install_graph_operations } from "./graph_operations";

/**
 * The type never fits every context type, so one function can serve for all the readers.
 */
const no_context = () => ({}) as never;

describe("the graphs room's operations on the dashboard", () => {
  it("has a stand-in for every screen operation, which the real one replaces on first use", async () => {
    const host: Record<string, unknown> = {};
    install_insights(host, no_context, no_context, no_context, no_context, no_context);
    const real: Record<string, unknown> = {};
    install_graph_operations(real, {
      context_of: no_context,
      analysis_of: no_context,
      data_view_of: no_context,
      reports_of: no_context,
    });
    for (const name of Object.keys(real)) expect(typeof host[name], name).toBe("function");
    const stand_in = host.update_graph_controls;
    // A live point before any graph loads nothing and reports that it drew nothing.
    expect((host.graph_add_realtime_point as (...a: unknown[]) => unknown)({}, "s", {})).toBeFalsy();
    // The same function is still in place, so the live point did not trigger the replacement.
    expect(host.update_graph_controls).toBe(stand_in);
    (host.graph_clear_zoom_stack as (g: unknown) => void)({ zoom_stack: [] });
    // The replacement follows an import, so it is polled for instead of being expected right after
    // the call.
    await expect.poll(() => host.update_graph_controls !== stand_in).toBe(true);
    // The call itself goes on to load the graph engine.
    await vi.dynamicImportSettled();
  });
});
