/*
 * Checks that the navigation bar shows the same four tabs, in the same order, whoever is signed
 * in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logged_user_navigation_init } from "./navbars";
import { set_logged_user, type LoggedUser } from "../../signin/user";

afterEach(() => set_logged_user(false));

describe("the user's navigation bar", () => {
  // The guest flag is covered both as a number and as text, since a stored record may hold either
  // and neither may change the tabs.
  it.each<[string, LoggedUser | false]>([
    ["nobody signed in", false],
    ["a guest's stored record", { id: 9, is_guest: 1 }],
    ["a guest with a numeric text flag", { id: 9, is_guest: "1" }],
    ["an owner", { id: 9, is_guest: 0 }],
  ])("has all four tabs with %s", (_name, user) => {
    // Set before the init call, which builds the bar, so a dependence on the user would show up in
    // the tabs.
    set_logged_user(user);
    document.body.replaceChildren();
    const container = document.createElement("div");
    container.className = "logged-user-navigation-container";
    document.body.appendChild(container);
    logged_user_navigation_init();
    const sections = Array.from(
      container.querySelectorAll<HTMLElement>(".logged-user-navigation-section-link"),
    ).map((a) => a.dataset.section);
    expect(sections).toEqual(["list", "map", "data", "rules"]);
  });
});
