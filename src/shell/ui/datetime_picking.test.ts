/*
 * Opens a date-time selector in the document and works its picker by clicks, as a user would.
 * Modules are reset after each test, because a picking module already loaded would bypass the
 * mocked load. Opening takes a load and a timer, so the tests poll until the picker shows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./datetime_picking");
  vi.resetModules();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A selector on "2024-05-03 08:00:00", with the dates it reports. */
async function selector() {
  const { datetime_selection_container_init } = await import("./datetime_selector");
  const container = document.createElement("div");
  const input = document.createElement("input");
  input.value = "2024-05-03 08:00:00";
  const host = document.createElement("div");
  host.className = "datetime-input-picker";
  container.append(input, host);
  document.body.appendChild(container);
  const seen: string[] = [];
  datetime_selection_container_init(container, {}, (d) => seen.push(d.format("YYYY-MM-DD HH:mm:ss")));
  const display = container.querySelector<HTMLElement>(".datetime-input-display")!;
  return { container, input, host, display, seen };
}

/**
 * Gives up silently after 100 tries of 5 ms; the expectation that follows is what fails then.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe("the picker's controls", () => {
  it("are wired when the picker first opens: a picked day keeps the listed time", async () => {
    const { container, input, host, display, seen } = await selector();
    expect(host.style.display).toBe("none");
    display.click();
    await until(() => host.style.display === "");
    expect(host.style.display).toBe("");
    container.querySelector<HTMLElement>('.datetime-calendar-day[data-date="2024-05-10"]')!.click();
    // The calendar supplies only the day; the time list, still on 08:00, supplies the hour and
    // minute.
    expect(input.value).toBe("2024-05-10 08:00:00");
    // One pick reports twice, through the input's change event and directly, so the last report is
    // read.
    expect(seen.at(-1)).toBe("2024-05-10 08:00:00");
    expect(container.querySelector(".datetime-calendar-day.selected")?.getAttribute("data-date")).toBe(
      "2024-05-10",
    );
    container.querySelector<HTMLElement>(".timed-ok-link")!.click();
    expect(host.style.display).toBe("none");
  });

  it("a failed load leaves the picker closed, is logged, and is tried again on the next opening", async () => {
    let loads = 0;
    vi.doMock("./datetime_picking", async (original) => {
      if (++loads === 1) throw new Error("offline");
      return original();
    });
    // Imported from the same module registry as the selector below, so the spy sits on the logger
    // it uses.
    const { logger } = await import("../../platform/log");
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const { host, display } = await selector();
    display.click();
    await until(() => error.mock.calls.length > 0);
    // Longer than the 50 ms opening delay, so a picker opened by mistake would be visible by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(host.style.display).toBe("none");
    expect(error).toHaveBeenCalledTimes(1);
    display.click();
    await until(() => host.style.display === "");
    expect(host.style.display).toBe("");
    expect(loads).toBe(2);
  });
});
