import { afterEach, describe, expect, it, vi } from "vitest";
import type { VEK } from "../../client/vek";
import { set_logged_user } from "../../signin/user";
import { refresh_device_features } from "./features";

const replies: Record<string, unknown>[] = [];
vi.mock("../../platform/http", async (original) => ({
  ...(await original<typeof import("../../platform/http")>()),
  api_post: vi.fn(async () => ({ ok: true, data: { messages: [], ...replies.shift() } })),
}));

afterEach(() => set_logged_user(false));

describe("a feature switch's reply", () => {
  it.each([
    ["switched on, no chart yet", { disaggregation: 1 }, false, [0, 1]],
    ["switched on, a chart drawn", { disaggregation: 1 }, true, [1, 0]],
    ["switched off, a chart drawn", { disaggregation: 0 }, true, [1, 0]],
    ["switched off, no chart", { disaggregation: 0 }, false, [0, 0]],
  ])("%s", async (_case, features, charted, [redraws, draws]) => {
    set_logged_user({ is_admin: 1 } as never);
    const redraw = vi.fn();
    const refresh_disaggregation_graphs = vi.fn();
    const client = {
      device_features: {} as Record<string, unknown>,
      disaggregation_piechart_graph: charted ? { redraw } : false,
      refresh_disaggregation_graphs,
    } as unknown as VEK;
    const container = document.createElement("div");
    const area = document.createElement("div");
    area.className = "device-feature-switches";
    container.append(area);
    refresh_device_features(client, container, "8:1");
    replies.push({ features });
    area.querySelector<HTMLInputElement>('input[name="feature"]')!.click();
    await vi.waitFor(() => expect(client.device_features["8:1"]).toEqual(features));
    await Promise.resolve();
    expect([redraw.mock.calls.length, refresh_disaggregation_graphs.mock.calls.length]).toEqual([
      redraws,
      draws,
    ]);
  });
});
