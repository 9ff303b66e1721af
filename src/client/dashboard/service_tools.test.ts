/*
 * Runs update_service_tools_visibility on a small container for pairs of user setting and stored
 * key, and checks whether the tool gets the shown class.
 */
import { afterEach, describe, expect, it } from "vitest";
import { html } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import { set_logged_user } from "../../signin/user";
import { update_service_tools_visibility } from "./service_tools";

// The stored "yes" of one case would otherwise show the tools in the "on" case after it.
afterEach(() => {
  set_logged_user(false);
  localStorage.clear();
});

describe("update_service_tools_visibility", () => {
  it.each([
    ["the user's setting is 1", "1", null, true],
    ["the user's setting is 0 and nothing is stored", "0", null, false],
    ["the user's setting is missing and nothing is stored", undefined, null, false],
    ["the user's setting is 0 and the stored key holds a text", "0", "yes", true],
    ["the user's setting is not a number", "on", null, false],
  ])("with %s", (_what, setting, stored, shown) => {
    // An undefined setting becomes a settings object without the key, so the missing case is
    // tested as such.
    set_logged_user({ id: 5, settings: setting === undefined ? {} : { show_service_tools: setting } });
    if (stored !== null) localStorage.setItem("show_service_tools", stored);
    set_markup(document.body, html`<div id="c"><a class="service-tools">Command</a></div>`);
    update_service_tools_visibility(document.getElementById("c"));
    expect(document.querySelector(".service-tools")!.classList.contains("service-tools-shown")).toBe(shown);
  });
});
