/*
 * Tests the language choice at start, a later change of language and the language list, with a
 * fake clock, a fake phone and a spied reload. Each test prepares storage, cookie, browser
 * language and phone answer first, then imports the module afresh and moves the clock by hand.
 * Modules imported after that come from the same fresh registry, so they show the state the choice
 * has set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * An undefined answer means a phone without a language service. The delay of 10 ms puts an answer
 * ahead of the 100 ms fallback.
 */
const phone = vi.hoisted(() => ({ answer: undefined as string | undefined, delay: 10 }));

vi.mock("../mobile/bridge", () => ({
  bridge_services: () =>
    phone.answer === undefined
      ? {}
      : {
          language: {
            // Runs on the fake clock, so the answer arrives only when a test advances the timers.
            get_preferred_language: (cb: (code: string) => void) =>
              setTimeout(() => cb(phone.answer!), phone.delay),
          },
        },
  on_bridge_ready: () => {},
}));

type I18n = typeof import("./language_choice");
let reload: ReturnType<typeof vi.fn<() => void>>;

/**
 * The chosen language is kept in module variables, so each start needs new module instances;
 * without the reset, one test's language would leak into the next.
 */
async function fresh(): Promise<I18n> {
  vi.resetModules();
  return import("./language_choice");
}

function browser_language(lang: string): void {
  vi.spyOn(navigator, "language", "get").mockReturnValue(lang);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // An expiry in the past deletes the cookie. The path must equal the one used when a test sets
  // it, or the cookie would stay.
  document.cookie = "lang=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/";
  phone.answer = undefined;
  reload = vi.fn<() => void>();
  vi.spyOn(window.location, "reload").mockImplementation(reload);
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
  // Brings back the real localStorage after refuse_storage, before the next test clears it.
  vi.unstubAllGlobals();
});

describe("choose_language", () => {
  it("uses a stored language without a reload", async () => {
    localStorage.setItem("lang", "el_GR.utf8");
    const i18n = await fresh();
    expect(i18n.choose_language()).toBe(true);
    // Must come after fresh(), so that it yields the instance the choice has written to.
    const t = await import("../lib/translate");
    expect(t.LANGUAGE).toBe("el_GR.utf8");
    expect(document.documentElement.lang).toBe("el-GR");
    // Goes well past the 100 ms fallback to show that it was never armed.
    vi.advanceTimersByTime(500);
    expect(reload).not.toHaveBeenCalled();
  });

  it("copies a lang cookie into local storage", async () => {
    document.cookie = "lang=es_ES.utf8; path=/";
    const i18n = await fresh();
    expect(i18n.choose_language()).toBe(true);
    expect(localStorage.getItem("lang")).toBe("es_ES.utf8");
  });

  // Only the first two letters are matched, so "de-AT" finds de_DE.utf8. French is not offered and
  // an empty language matches nothing, so both end in English.
  it.each([
    ["de-AT", "de_DE.utf8"],
    ["en-GB", "en_US.utf8"],
    ["", "en_US.utf8"],
    ["fr-FR", "en_US.utf8"],
    ["es", "es_ES.utf8"],
  ])(
    "without a phone answer, a browser language of %j stores %s and reloads once",
    async (browser, stored) => {
      browser_language(browser);
      const i18n = await fresh();
      expect(i18n.choose_language()).toBe(false);
      // Stops one millisecond short of the fallback, which fixes the wait at exactly 100 ms.
      vi.advanceTimersByTime(99);
      expect(reload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(localStorage.getItem("lang")).toBe(stored);
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it("takes the phone's language when it answers within 100 ms", async () => {
    browser_language("de-DE");
    phone.answer = "el";
    const i18n = await fresh();
    expect(i18n.choose_language()).toBe(false);
    // The phone answers at 10 ms and the clock then passes 100 ms; the fallback must stand aside,
    // or "de-DE" would replace the Greek choice and reload again.
    vi.advanceTimersByTime(200);
    expect(localStorage.getItem("lang")).toBe("el_GR.utf8");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("falls back to the browser when the phone's language is not offered", async () => {
    browser_language("de-AT");
    // The answer at 10 ms matches no offered language, so nothing is stored and the fallback still
    // decides at 100 ms.
    phone.answer = "fr";
    const i18n = await fresh();
    i18n.choose_language();
    vi.advanceTimersByTime(200);
    expect(localStorage.getItem("lang")).toBe("de_DE.utf8");
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("where storage is refused", () => {
  // Makes both stores lose what is written: localStorage throws on writing and reads as empty,
  // while cookies are dropped silently.
  function refuse_storage(): void {
    const refused = () => {
      throw new DOMException("refused", "SecurityError");
    };
    vi.stubGlobal("localStorage", { getItem: () => null, setItem: refused, removeItem: refused });
    vi.spyOn(document, "cookie", "set").mockImplementation(() => {});
    vi.spyOn(document, "cookie", "get").mockReturnValue("");
  }

  // A reload would find nothing stored and make the first choice all over again, so the start
  // continues through the callback instead.
  it.each([
    ["the browser's", undefined, "de_DE.utf8", "de-DE"],
    ["the phone's", "el", "el_GR.utf8", "el-GR"],
  ])("a first start goes on in %s language without a reload", async (_name, answer, lang, tag) => {
    browser_language("de-AT");
    phone.answer = answer;
    refuse_storage();
    const i18n = await fresh();
    const go_on = vi.fn();
    expect(i18n.choose_language(go_on)).toBe(false);
    vi.advanceTimersByTime(500);
    expect(reload).not.toHaveBeenCalled();
    // Once only, although the phone's answer and the fallback time have both gone by.
    expect(go_on).toHaveBeenCalledTimes(1);
    const t = await import("../lib/translate");
    expect(t.LANGUAGE).toBe(lang);
    expect(document.documentElement.lang).toBe(tag);
  });

  it("a change of language goes on in memory instead of reloading", async () => {
    localStorage.setItem("lang", "en_US.utf8");
    const i18n = await fresh();
    i18n.choose_language();
    // Refused only after the start, so the stored English is read normally and just the change
    // meets the refusal.
    refuse_storage();
    i18n.change_language("es_ES.utf8");
    expect(reload).not.toHaveBeenCalled();
    const t = await import("../lib/translate");
    expect(t.LANGUAGE).toBe("es_ES.utf8");
  });
});

describe("language names", () => {
  // Every plain object inherits these names, so a bare lookup in a language table would find
  // something and take it for a language.
  it.each(["toString", "__proto__", "constructor", "hasOwnProperty"])(
    "a stored %j reads as no language",
    async (stored) => {
      localStorage.setItem("lang", stored);
      document.documentElement.lang = "en";
      const i18n = await fresh();
      i18n.choose_language();
      const t = await import("../lib/translate");
      expect(t._("_on")).toBe("on");
      expect(t.language_info(stored)).toBeUndefined();
      expect(document.documentElement.lang).toBe("en");
      expect(i18n.language_list_order()[0]).toBe("en_US.utf8");
      i18n.change_language(stored);
      expect(reload).not.toHaveBeenCalled();
      // The unknown name is neither removed nor replaced by a default.
      expect(localStorage.getItem("lang")).toBe(stored);
    },
  );
});

describe("the language list", () => {
  async function list(current: string) {
    localStorage.setItem("lang", current);
    const i18n = await fresh();
    i18n.choose_language();
    const div = document.createElement("div");
    div.className = "language-selection-container";
    document.body.append(div);
    // Takes no argument and fills the container already in the page, so the element has to be
    // appended first.
    i18n.expand_translations();
    return div;
  }

  // The current language moves to the front and the others keep their order of el, en, de, es.
  it.each([
    ["el_GR.utf8", ["el", "en", "de", "es"]],
    ["de_DE.utf8", ["de", "el", "en", "es"]],
  ])("with %s current lists %j", async (current, order) => {
    const div = await list(current);
    expect(Array.from(div.querySelectorAll("li")).map((li) => li.className)).toEqual(
      order.map((c) => "lang-" + c),
    );
    const links = div.querySelectorAll<HTMLElement>(".language-selection-link");
    expect(links[0]!.classList.contains("current-language")).toBe(true);
    expect(links[0]!.classList.contains("nav-button")).toBe(true);
    expect(links[1]!.classList.contains("current-language")).toBe(false);
    expect(links[0]!.textContent).toContain(current === "el_GR.utf8" ? "Ελληνικά" : "Deutsch");
  });

  it("a tap on the current language toggles the list", async () => {
    const div = await list("en_US.utf8");
    div.querySelector<HTMLElement>(".current-language")!.click();
    expect(div.classList.contains("expanded")).toBe(true);
    div.querySelector<HTMLElement>(".current-language")!.click();
    expect(div.classList.contains("expanded")).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("a tap on another language tracks it, stores it and reloads", async () => {
    const div = await list("en_US.utf8");
    // Gives the same instance the module under test uses, so its queue of unsent events can be
    // read.
    const tracking = await import("../platform/tracking");
    div.querySelector<HTMLElement>(".lang-es a")!.click();
    expect(localStorage.getItem("lang")).toBe("es_ES.utf8");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(tracking.unpushed_events.gtag.at(-1)).toEqual(["changed_language", { language: "es_ES.utf8" }]);
  });

  it("filling the lists again keeps one handler per list", async () => {
    const div = await list("en_US.utf8");
    const i18n = await import("./language_choice");
    // The list was already filled once by list(). A second handler would toggle twice per tap and
    // leave it closed, so the expanded class proves there is one.
    i18n.expand_translations();
    div.querySelector<HTMLElement>(".current-language")!.click();
    expect(div.classList.contains("expanded")).toBe(true);
  });
});
