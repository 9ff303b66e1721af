/*
 * Checks push set-up and withdrawal against a fake phone, without a native side or a server. The
 * mocked bridge hands out the shared `services` object, where `fake_push` places a push service;
 * posts and page openings are recorded in `posts` and `opened`, which the tests compare. Because
 * the fakes answer synchronously, the tests assert straight after a call. The shared state is
 * emptied before each test, so a test must call `fake_push` before set-up if it wants a push
 * service.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const services: Record<string, any> = {};
// Vitest hoists `vi.mock` above the imports, so the factory may run before `services` is
// initialised. It therefore touches `services` only inside the returned functions; the same holds
// for `posts` and `opened` below.
vi.mock("./bridge", () => ({
  bridge_services: () => services,
  on_bridge_ready: (fn: () => void) => fn(),
}));
const posts: Array<[string, Record<string, unknown>]> = [];
vi.mock("../platform/http", () => ({
  api_post: (path: string, fields: Record<string, unknown>) => {
    // Recorded before the promise is returned, so a test sees the post without awaiting anything.
    posts.push([path, fields]);
    return Promise.resolve({ ok: true, data: { messages: [] }, status: 200 });
  },
}));
const opened: string[] = [];
vi.mock("../shell/navigation", () => ({
  go_to_device_info: (s: string) => opened.push("device:" + s),
  go_to_page: (p: string) => opened.push("page:" + p),
  go_to_dashboard: () => opened.push("dashboard"),
  parse_app_path: (p: string) => ({ kind: "other", path: p }),
}));

import {
  PUSH_TOKEN_KEY,
  remove_push_notifications,
  reset_push_for_tests,
  setup_push_notifications,
} from "./push";
import { LOG_MESSAGES } from "../platform/log";

/**
 * Without options, permission is granted and the token is "tok-1". The handlers given to the phone
 * are kept in `h`, so a test can fire them as the phone would.
 */
function fake_push(opts: { granted?: boolean; token?: string | null } = {}) {
  const h: Record<string, Array<(v: any) => void>> = { tap: [], token: [], error: [], received: [] };
  const push = {
    channels: [] as unknown[],
    create_channel: vi.fn((c: unknown) => push.channels.push(c)),
    grant_permission: vi.fn((cb: (g: boolean) => void) => cb(opts.granted ?? true)),
    get_token: vi.fn((cb: (t: string | null) => void) => cb(opts.token === undefined ? "tok-1" : opts.token)),
    on_token_refresh: (fn: any) => h.token.push(fn),
    on_notification_tap: (fn: any) => h.tap.push(fn),
    on_registration_error: (fn: any) => h.error.push(fn),
    on_notification_received: (fn: any) => h.received.push(fn),
    h,
  };
  services.push = push;
  return push;
}

beforeEach(() => {
  // Keys are deleted in place because the mocked bridge keeps returning this same object.
  for (const k of Object.keys(services)) delete services[k];
  posts.length = 0;
  opened.length = 0;
  LOG_MESSAGES.length = 0;
  localStorage.clear();
  document.body.replaceChildren();
  reset_push_for_tests();
});

describe("push set-up", () => {
  it("creates both channels, asks permission and registers the token with the session", () => {
    localStorage.setItem("access_token", "session-1");
    const push = fake_push();
    setup_push_notifications();
    expect(push.channels).toEqual([
      expect.objectContaining({ id: "smart-notifications", importance: 3, visibility: 0, vibration: false }),
      expect.objectContaining({
        id: "alerts",
        importance: 5,
        visibility: 1,
        vibration: true,
        lightColor: "red",
        sound: "default",
      }),
    ]);
    expect(posts).toEqual([
      ["/add_push_notifications_token.php", { token: "tok-1", access_token: "session-1" }],
    ]);
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe("tok-1");
    expect(JSON.stringify(LOG_MESSAGES)).not.toContain("tok-1");
  });

  // The second value is how often the token is asked for: a refused permission stops before that
  // step (0), while a null or empty token is asked for once and then not posted. The channels are
  // created in all three cases.
  it.each([
    [{ granted: false }, 0],
    [{ token: null }, 1],
    [{ token: "" }, 1],
  ])("%j registers nothing", (opts, token_asks) => {
    const push = fake_push(opts);
    setup_push_notifications();
    expect(push.get_token).toHaveBeenCalledTimes(token_asks);
    expect(posts).toEqual([]);
    expect(push.channels).toHaveLength(2);
  });

  it("gives the phone its handlers once, however often it is set up", () => {
    const push = fake_push();
    setup_push_notifications();
    setup_push_notifications();
    expect(push.h.tap).toHaveLength(1);
    expect(push.h.token).toHaveLength(1);
    // The token is posted on each set-up, though the handlers are attached only on the first.
    expect(posts).toHaveLength(2);
    push.h.tap[0]({ data: { device: "1:23" } });
    expect(opened).toEqual(["device:1:23"]);
  });

  // A device wins over a redirect, and a device that is not a string, such as 5, opens nothing.
  it.each([
    [{ device: "1:23", redirect: "notifications" }, ["device:1:23"]],
    [{ redirect: "notifications" }, ["page:notifications"]],
    [{ redirect: "settings" }, ["dashboard"]],
    [{}, []],
    [{ device: 5 }, []],
  ])("a tap with %j opens %j", (data, expected) => {
    const push = fake_push();
    setup_push_notifications();
    push.h.tap[0]({ data });
    expect(opened).toEqual(expected);
  });

  it("shows a registration error", () => {
    const push = fake_push();
    setup_push_notifications();
    push.h.error[0]("no play services");
    expect(document.querySelector(".toast-error")?.textContent).toContain(
      "Failed to register push notifications: no play services",
    );
  });

  it("does nothing without a push service", () => {
    setup_push_notifications();
    remove_push_notifications();
    expect(posts).toEqual([]);
  });
});

describe("push withdrawal", () => {
  it("posts the stored token alone and keeps it", () => {
    fake_push();
    localStorage.setItem(PUSH_TOKEN_KEY, "tok-9");
    remove_push_notifications();
    expect(posts).toEqual([["/remove_push_notifications_token.php", { token: "tok-9" }]]);
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe("tok-9");
  });

  // The fake would supply "tok-1" if asked, so an empty `posts` shows that withdrawal relies on
  // the stored token alone.
  it("sends nothing when no token is stored", () => {
    fake_push();
    remove_push_notifications();
    expect(posts).toEqual([]);
  });
});
