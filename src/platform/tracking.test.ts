/*
 * Checks how usage events are shared out between the per-tag queues and the native sink, all of
 * which is module state common to the tests. With no tracker functions on `window`, an event lands
 * in the gtag, fbq and lintrk queues, and it reaches the sink as well once one is set. The hook
 * before each test removes the sink and puts in fresh queues, so a test sees only its own events.
 * One test places a gtag function on `window` to watch a flush.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  flush_events,
  send_web_vitals_to_analytics,
  set_native_analytics,
  track_event,
  track_events_set_screen_name,
  track_events_set_user_id,
  unpushed_events,
  UNPUSHED_EVENTS_LIMIT,
  type NativeAnalytics,
} from "./tracking";

function sink(): NativeAnalytics {
  return { log_event: vi.fn(), set_screen: vi.fn(), set_user_id: vi.fn() };
}

beforeEach(() => {
  set_native_analytics(undefined);
  for (const tag of ["fbq", "gtag", "clarity", "lintrk"] as const) unpushed_events[tag] = [];
});

describe("track_event", () => {
  it("queues for the three website trackers and reaches no analytics before the bridge is ready", () => {
    track_event("login", { method: "vek" });
    for (const tag of ["gtag", "fbq", "lintrk"] as const)
      expect(unpushed_events[tag]).toEqual([["login", { method: "vek" }]]);
    // The clarity adapter returns without queueing when its tracker is absent.
    expect(unpushed_events.clarity).toEqual([]);
  });

  it("logs to the native sink once set, in order", () => {
    const s = sink();
    set_native_analytics(s);
    track_event("sign_out");
    track_event("dashboard_view", { tab: "devices" });
    // An event tracked without options reaches the sink with an empty object, not undefined.
    expect(vi.mocked(s.log_event).mock.calls).toEqual([
      ["sign_out", {}],
      ["dashboard_view", { tab: "devices" }],
    ]);
  });

  it("never throws when the sink does", () => {
    set_native_analytics({
      ...sink(),
      log_event: () => {
        throw new Error("down");
      },
    });
    expect(() => track_event("x")).not.toThrow();
  });

  it("keeps the never-flushed queues bounded", () => {
    for (let i = 0; i < UNPUSHED_EVENTS_LIMIT + 5; i++) track_event("e" + i);
    expect(unpushed_events.gtag).toHaveLength(UNPUSHED_EVENTS_LIMIT);
    // Events e0 to e1004 were tracked against a limit of 1000, so the five oldest, e0 to e4, are
    // gone.
    expect(unpushed_events.gtag[0]![0]).toBe("e5");
  });

  it("raises screen_view with the page id and names the screen on the sink", () => {
    const s = sink();
    set_native_analytics(s);
    track_events_set_screen_name("dashboard");
    expect(s.set_screen).toHaveBeenCalledWith("dashboard");
    expect(s.log_event).toHaveBeenCalledWith("screen_view", { screen_name: "dashboard" });
  });

  it("gives the user id to the sink", () => {
    const s = sink();
    set_native_analytics(s);
    track_events_set_user_id(17);
    expect(s.set_user_id).toHaveBeenCalledWith("17");
  });

  it("flush_events hands a queue on again and empties it", () => {
    track_event("a");
    track_event("b");
    const gtag = vi.fn();
    (window as any).gtag = gtag;
    try {
      // The gtag function has to be in place by now, or the flush would put both events back in
      // the queue.
      flush_events("gtag");
      expect(gtag.mock.calls).toEqual([
        ["event", "a", {}],
        ["event", "b", {}],
      ]);
      expect(unpushed_events.gtag).toEqual([]);
      expect(unpushed_events.fbq).toHaveLength(2);
    } finally {
      // Left on `window`, it would take the events that later tests expect to find queued.
      delete (window as any).gtag;
    }
  });

  it("turns a web-vitals measurement into a tag-manager event", () => {
    send_web_vitals_to_analytics({ name: "CLS", id: "v1", delta: 0.1234 });
    expect(unpushed_events.gtag[0]).toEqual([
      "CLS",
      { event_category: "Web Vitals", event_label: "v1", value: 123, non_interaction: true },
    ]);
  });
});
