import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VEK } from "../index";
import { fake_sockets } from "../live/fake_socket";
import { set_socket_factory } from "../live/socket";

vi.mock("../../platform/http", () => ({ api_post: vi.fn(() => new Promise(() => {})) }));

let v: VEK;

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of ["info", "warn", "error", "debug", "log"] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.clear();
  document.body.replaceChildren();
  set_socket_factory(fake_sockets().factory);
  v = new VEK();
});
afterEach(() => {
  v.dispose();
  history.replaceState(null, "", "/");
  vi.useRealTimers();
});

describe("the rules tab", () => {
  it.each([
    ["a malformed escape", "/dashboard/rules/%E0%A4%A"],
    ["a lone percent sign", "/dashboard/rules/50%"],
    ["a well-formed name", "/dashboard/rules/Kitchen%20plug"],
  ])("opens from an address with %s after rules/", (_name, path) => {
    const container = document.createElement("div");
    document.body.append(container);
    v.expand_dashboard(container);
    history.replaceState(null, "", path);
    expect(() => v.dashboard_tab(container, "rules", true)).not.toThrow();
    const section = container.querySelector<HTMLElement>(".dashboard-section-rules")!;
    expect(section.style.display).not.toBe("none");
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
  });
});
