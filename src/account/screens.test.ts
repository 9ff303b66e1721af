import { describe, expect, it, vi } from "vitest";
import { raw } from "../lib/markup";
import { api_post } from "../platform/http";
import { set_markup } from "../platform/markup_dom";
import { pagechange_handle } from "../shell/router";
import { clear_notifications, count_user_notifications, notifications_module } from "./screens";

vi.mock("../mobile/bridge", () => ({ bridge_services: () => ({}), on_bridge_ready: (fn: () => void) => fn() }));
vi.mock("../platform/http", async (orig) => ({
  ...(await orig<typeof import("../platform/http")>()),
  api_post: vi.fn(() => new Promise(() => undefined)),
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

function containers(): HTMLElement[] {
  set_markup(
    document.body,
    raw(
      '<span class="notifications-count" style="display:none">0</span>' +
    '<div class="notifications-container-container"><div class="notifications-container"></div></div>' +
    '<div id="notifications"><div class="notifications-container-container-all"></div></div>',
    ),
  );
  return Array.from(document.querySelectorAll<HTMLElement>("[class^=notifications-container-container]"));
}

describe("the notifications before their screen is opened", () => {
  it("the dashboard's lists ask once, for the count; the screen draws them when shown; sign-out drops it all", async () => {
    localStorage.setItem("access_token", "t");
    let answer: (r: unknown) => void = () => undefined;
    const post = vi.mocked(api_post);
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve as (r: unknown) => void)) as never);
    const [bar, page] = containers();
    count_user_notifications(bar!);
    count_user_notifications(page!);
    expect(post).toHaveBeenCalledTimes(1);
    answer({ ok: true, data: { messages: [], notifications: [{ id: 3, unread: 1, message: "Door open" }] } });
    await settle();
    const badge = document.querySelector<HTMLElement>(".notifications-count")!;
    expect(badge.textContent).toBe("1");
    expect(notifications_module).toBeUndefined();

    // The page opened: the screen's chunk comes, takes the page's container and draws it.
    pagechange_handle("pageshow", "notifications");
    await vi.waitFor(() => expect(page!.querySelector(".notifications-mark-all-link")).not.toBeNull());
    expect(post).toHaveBeenCalledTimes(1);

    clear_notifications();
    expect(badge.style.display).toBe("none");
    expect(bar!.classList.contains("expanded")).toBe(false);
    localStorage.removeItem("access_token");
  });
});
