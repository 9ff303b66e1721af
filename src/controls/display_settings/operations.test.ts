/*
 * Drives the display settings through the client's methods and through clicks on drawn edit links,
 * then checks the map in memory, the posted fields and the page. A mocked `api_post` records each
 * call in `posts` and answers from `next_replies` first, then from `reply`. The methods are
 * installed once on a shared prototype, and each test gets a new client object that inherits them.
 * Timers are fake, so tests let promises run with `settle` and reach delayed work by advancing the
 * clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../def/index";
import { raw } from "../../lib/markup";
import { LOG_MESSAGES } from "../../platform/log";
import { set_markup } from "../../platform/markup_dom";
import { set_vek } from "../../shell/live_client";
import type { VEK } from "../../client/index";
import { install_output_controls } from "../outputs/index";
import { install_display_settings, load_display_editing } from "./index";

/**
 * `ok: false` stands for a request that failed. A refusal by the server is a different case: the
 * request succeeds and brings an error message.
 */
type Reply = { ok: true; data: Record<string, unknown> } | { ok: false };
/**
 * The mock and the tests share this one array, so it is emptied between tests through its length
 * and not replaced.
 */
const posts: Array<{ path: string; fields: Record<string, unknown> }> = [];
let reply: Reply = { ok: true, data: { messages: [] } };
/** Replies for the next calls, in order, before `reply`. */
const next_replies: Reply[] = [];
/**
 * Only the message's "error" level sets this apart from the normal reply; `ok` is true in both.
 */
const refused: Reply = { ok: true, data: { messages: [{ message: "Not allowed", level: "error" }] } };

// Vitest moves this call above the imports, so the factory must touch `posts` and the replies only
// inside the function, which runs later, when they exist.
vi.mock("../../platform/http", () => ({
  api_post: vi.fn(async (path: string, fields: Record<string, unknown>) => {
    // The call is recorded before its answer is chosen, so refused and failed saves appear in
    // `posts` too.
    posts.push({ path, fields });
    // `shift` gives `undefined` on an empty queue, and then the standing `reply` answers.
    return next_replies.shift() ?? reply;
  }),
}));

/**
 * Shared by all tests, because `install_display_settings` returns at once when it is given the
 * same prototype again.
 */
const proto = {} as VEK;
/**
 * Types the two mocked methods as mocks, so that tests can read their calls without casts.
 */
type Fake = VEK & { command: ReturnType<typeof vi.fn>; update_from_cache: ReturnType<typeof vi.fn> };
let vek: Fake;

function fake(): Fake {
  // The installed methods are found through the prototype, while the state assigned below belongs
  // to this object alone and does not leak into the next test.
  const v = Object.create(proto) as Fake;
  Object.assign(v, {
    device_settings: {},
    device_state: new Map(),
    device_names: { "8:100101": "Kitchen" },
    output_containers: {},
    edit_readings_mode: true,
    command: vi.fn(),
    write: vi.fn(),
    update_from_cache: vi.fn(),
    // `setTimeout` is looked up when called, so it is the fake one and `advanceTimersByTime`
    // controls the delay.
    later: (ms: number, fn: () => void) => setTimeout(fn, ms),
  });
  return v;
}

/**
 * Each turn lets one more step of a promise chain run; fake timers do not hold these back. A chain
 * that grows longer than five steps would need more turns here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The settings dialog just asked for: its code loads with the first one. */
async function settings_dialog(): Promise<HTMLDialogElement> {
  // A dynamic import can take longer than the turns of `settle`, so this polls. The throw is what
  // makes `waitFor` try again.
  return vi.waitFor(() => {
    const dialog = document.querySelector<HTMLDialogElement>("dialog.reading-output-settings-modal");
    if (!dialog) throw new Error("no dialog yet");
    return dialog;
  });
}

/**
 * Without an argument this reads the latest post.
 */
const posted = (i = posts.length - 1) => {
  // Once the serial number and the token are taken out, one field remains: the setting's name with
  // its map as JSON text. For a label that is `reading_settings` with `{"P":{"label":"..."}}`.
  const { serialno, access_token: _t, ...rest } = posts[i]!.fields;
  const [[name, value]] = Object.entries(rest) as [[string, string]];
  return { serialno, name, value: JSON.parse(value) };
};

beforeAll(async () => {
  install_output_controls();
  install_display_settings(proto);
  expect(await load_display_editing()).toBe(true);
});

beforeEach(() => {
  vi.useFakeTimers();
  posts.length = 0;
  next_replies.length = 0;
  reply = { ok: true, data: { messages: [] } };
  vek = fake();
  // The listener for edit links is installed once and is given no client, so the current one is
  // set here for each test.
  set_vek(vek);
  // Removes the cards, dialogs and toasts of the test before, which the document-wide queries
  // would otherwise find.
  document.body.replaceChildren();
});

afterEach(() => {
  set_vek(false);
  vi.useRealTimers();
});

describe("saving display settings", () => {
  it("changes the setting at once and posts the whole map as JSON", async () => {
    // The empty value is a list here, yet the save must make a map of it.
    vek.device_settings["8:100101"] = { reading_settings: [] };
    vek.device_reading_set_label!("8:100101", "P", "Power <b>");
    // Nothing is awaited before this check: memory has to change within the call itself, ahead of
    // the server's answer.
    expect(vek.device_settings["8:100101"]!["reading_settings"]).toEqual({ P: { label: "Power <b>" } });
    await settle();
    expect(posts[0]!.path).toBe("/device_set_settings.php");
    expect(posted()).toEqual({
      serialno: "8:100101",
      name: "reading_settings",
      value: { P: { label: "Power <b>" } },
    });
  });

  it("does nothing for a device without settings in memory", async () => {
    // One output setter and one reading setter, since the two kinds have separate checks for
    // missing settings.
    vek.device_output_set_visibility!("8:100101", 0, "hide");
    vek.device_reading_set_summary_reading!("8:100101", "P", true);
    await settle();
    expect(posts).toEqual([]);
    // The call must not create an empty entry for the device either.
    expect(vek.device_settings["8:100101"]).toBeUndefined();
  });

  it("turns a stored output list into a map at the next save", async () => {
    vek.device_settings["8:100101"] = { output_settings: [{ label: "a" }] };
    vek.device_output_set_setting!("8:100101", 0, "safe_outputs", 1);
    await settle();
    expect(posted().value).toEqual({ "0": { label: "a", safe_outputs: 1 } });
  });

  it("puts back only that setting of that device when the server refuses", async () => {
    vek.device_settings["8:100101"] = { output_settings: { "0": { label: "Old" } }, cost_per_kwh: 0.2 };
    vek.device_settings["22:100201"] = { output_settings: {} };
    reply = refused;
    vek.device_output_set_label!("8:100101", 0, "New");
    // These two changes fall between the save and its refusal. Putting back a copy of the whole
    // device, or of all devices, would undo them.
    vek.device_settings["22:100201"]!["output_settings"] = { "1": { label: "Kept" } };
    vek.device_settings["8:100101"]!["cost_per_kwh"] = 0.3;
    await settle();
    expect(vek.device_settings["8:100101"]).toEqual({
      output_settings: { "0": { label: "Old" } },
      cost_per_kwh: 0.3,
    });
    expect(vek.device_settings["22:100201"]!["output_settings"]).toEqual({ "1": { label: "Kept" } });
  });

  it("keeps a failed request's change and a later change over a refused one", async () => {
    vek.device_settings["8:100101"] = {};
    // A failed request says nothing about whether the server would accept the value, so the change
    // stays in memory.
    reply = { ok: false };
    vek.device_output_set_visibility!("8:100101", 0, "hide");
    await settle();
    expect(vek.device_output_visibility!("8:100101", 0)).toBe("hide");
    // The refusal answers "show" and the success answers the empty value. When the refusal
    // arrives, a newer change is already in memory, and going back to "hide" would lose it.
    next_replies.push(refused, { ok: true, data: { messages: [] } });
    vek.device_output_set_visibility!("8:100101", 0, "show");
    vek.device_output_set_visibility!("8:100101", 0, "");
    await settle();
    expect(vek.device_output_visibility!("8:100101", 0)).toBe("");
  });

  it("logs the setting's name, never its value", async () => {
    vek.device_settings["8:100101"] = {};
    vek.device_output_set_setting!("8:100101", 0, "pin_code", "98765");
    await settle();
    const log = LOG_MESSAGES.map((m) => m.message).join("\n");
    // Finding the name shows that the log has something about the setting, so the next check does
    // not pass merely on an empty log.
    expect(log).toContain("output_settings");
    expect(log).not.toContain("98765");
  });

  it("saves no output settings while a PIN is only the stored list's mask, and says so", async () => {
    // Keeps the expected warning out of the test run's output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vek.device_settings["8:100101"] = { output_settings: { "0": { pin_code: "***" } } };
    // The mask sits on output 0 and the change is to output 1, so this shows that one masked entry
    // holds back the whole map.
    vek.device_output_set_label!("8:100101", 1, "Other");
    await settle();
    expect(posts).toEqual([]);
    expect(Array.from(document.querySelectorAll(".toast"), (t) => t.textContent)).toEqual([
      expect.stringContaining("The devices are still loading. Please try again in a moment"),
    ]);
  });
});

describe("labels and rules of the client", () => {
  it("labels an output by the user, the family, else the kind", () => {
    vek.device_settings["8:100101"] = { output_settings: { "0": { label: "Lamp" } } };
    expect(vek.device_output_get_label!("8:100101", 0)).toBe("Lamp");
    // Neither output of this device has settings in memory. Index 1 gives "Out2", as the names
    // count from 1, and index 7 gives an empty label.
    expect(vek.device_output_get_label!("22:100201", 1)).toBe("Out2");
    expect(vek.device_output_get_label!("22:100201", 7)).toBe("");
  });

  it("offers the family's readings", () => {
    expect(vek.device_has_reading!("8:100101", "P")).toBe(true);
    expect(vek.device_has_reading!("8:100101", "_activity")).toBe(true);
    expect(vek.device_has_reading!("8:100101", "T")).toBe(false);
  });

  it("shows the family's summary readings while nothing was starred", () => {
    vek.device_settings["8:100101"] = {};
    // Settings without any star fall back to the family's own choice, here P.
    expect([...vek.device_summary_readings!("8:100101")]).toEqual(["P"]);
  });
});

/** A card of the Kitchen plug with the edit links the render draws. */
function card(): HTMLElement {
  const c = document.createElement("div");
  c.className = "device-container";
  // `cards_of` finds a card by its `device-container` class and this serial number, so both have
  // to be set.
  c.dataset.serialno = "8:100101";
  // The attribute decides the kind: `data-key` gives `reading-settings-link` and `data-index`
  // gives `output-settings-link`. `act_on_edit_link` chooses its branch by that class.
  const link = (cls: string, attr: string, icon: string) =>
    `<button type="button" class="${cls} ${attr.startsWith("data-key") ? "reading" : "output"}-settings-link" ${attr}><i class="${icon}"></i></button>`;
  const markup =
    `<p class="reading-container reading-container-detailed P">` +
    link("edit-reading-label-link", 'data-key="P"', "vki vki-pencil") +
    link("edit-reading-show-hide-link", 'data-key="P"', "vki vki-eye-empty") +
    link("edit-reading-star-link", 'data-key="P"', "vki vki-star") +
    `</p><div class="output-control-element output-control-element-0 output-control-element-toggle"><span class="output-name-text">Out</span>` +
    link("edit-output-settings-link", 'data-index="0"', "vki vki-cog") +
    link("edit-output-show-hide-link", 'data-index="0"', "vki vki-eye-empty") +
    link("edit-output-label-link", 'data-index="0"', "vki vki-pencil") +
    `</div>`;
  set_markup(c, raw(markup));
  // An output box keeps its taps to itself, as the card's boxes do.
  c.querySelector(".output-control-element")!.addEventListener("click", (e) => e.stopPropagation());
  document.body.append(c);
  return c;
}

const icon = (c: HTMLElement, sel: string) => c.querySelector(`${sel} i`)!.className;

describe("edit links", () => {
  it("cycles a reading's eye through show, hide and no choice, saving each step", async () => {
    vek.device_settings["8:100101"] = {};
    const c = card();
    const seen: string[] = [];
    // The clicks follow each other without a wait. Each reads the eye that the one before has
    // drawn, so the icon must change within the click.
    for (let i = 0; i < 3; i++) {
      c.querySelector<HTMLElement>(".edit-reading-show-hide-link")!.click();
      seen.push(icon(c, ".edit-reading-show-hide-link"));
    }
    await settle();
    expect(seen).toEqual(["vki vki-eye", "vki vki-eye-slash", "vki vki-eye-empty"]);
    expect(posts.map((_p, i) => posted(i).value)).toEqual([
      { P: { visibility: "show" } },
      { P: { visibility: "hide" } },
      { P: { visibility: "" } },
    ]);
    // A click on the eye changes only its icon; the device is not drawn again.
    expect(vek.update_from_cache).not.toHaveBeenCalled();
  });

  it("cycles an output's eye inside a box that keeps its taps", async () => {
    vek.device_settings["8:100101"] = {};
    const c = card();
    // The box stops the click on its way up, so a document listener for the bubbling phase would
    // not get it.
    c.querySelector<HTMLElement>(".edit-output-show-hide-link")!.click();
    await settle();
    expect(icon(c, ".edit-output-show-hide-link")).toBe("vki vki-eye");
    expect(posted()).toMatchObject({ name: "output_settings", value: { "0": { visibility: "show" } } });
  });

  it("stars a reading with an empty star and draws the device again", async () => {
    // Two readings are starred already, so a third star makes one give way: A stays, B loses its
    // field and P gains one.
    vek.device_settings["8:100101"] = {
      reading_settings: { A: { is_starred: true }, B: { is_starred: true } },
    };
    const c = card();
    c.querySelector<HTMLElement>(".edit-reading-star-link")!.click();
    await settle();
    expect(posted().value).toEqual({ A: { is_starred: true }, B: {}, P: { is_starred: true } });
    expect(vek.update_from_cache).toHaveBeenCalledWith("8:100101");
    // `update_from_cache` is a mock and draws nothing, so the icons are brought up to date by
    // hand. Otherwise the second click would still read an empty star and star P again.
    vek.update_reading_setting_icons!("P", c, "8:100101");
    expect(icon(c, ".edit-reading-star-link")).toBe("vki vki-star-fill");
    c.querySelector<HTMLElement>(".edit-reading-star-link")!.click();
    await settle();
    // Taking a star away by hand stores `false`, unlike B, whose field was dropped. B does not get
    // its star back.
    expect(posted().value).toEqual({ A: { is_starred: true }, B: {}, P: { is_starred: false } });
  });

  it("renames an output as text on every card, then saves and draws again", async () => {
    vek.device_settings["8:100101"] = {};
    const a = card();
    // The second card is not clicked; it shows that the label reaches all cards of the device.
    const b = card();
    a.querySelector<HTMLElement>(".edit-output-label-link")!.click();
    await settle();
    const prompt = document.querySelector("dialog.card-question")!;
    const input = prompt.querySelector<HTMLInputElement>("input")!;
    // Nothing is stored yet, so the prompt starts with the default label.
    expect(input.value).toBe("Out");
    input.value = "<img src=x onerror=alert(1)>";
    prompt.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    for (const c of [a, b]) {
      expect(c.querySelector(".output-name-text")!.textContent).toBe("<img src=x onerror=alert(1)>");
      // Had the label been parsed as markup, there would be an image element here.
      expect(c.querySelector("img")).toBeNull();
    }
    expect(posted().value).toEqual({ "0": { label: "<img src=x onerror=alert(1)>" } });
    expect(vek.update_from_cache).toHaveBeenCalled();
  });

  // An empty answer and one of spaces go through the form; `null` stands for the cancel button.
  it.each([[""], ["   "], [null]])("changes nothing for a label answer of %j", async (answer) => {
    vek.device_settings["8:100101"] = {};
    const c = card();
    c.querySelector<HTMLElement>(".edit-reading-label-link")!.click();
    await settle();
    const prompt = document.querySelector("dialog.card-question")!;
    if (answer === null) prompt.querySelector<HTMLElement>(".card-question-cancel")!.click();
    else {
      prompt.querySelector<HTMLInputElement>("input")!.value = answer;
      prompt.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    }
    await settle();
    expect(posts).toEqual([]);
    expect(vek.update_from_cache).not.toHaveBeenCalled();
  });
});

describe("the output settings dialog", () => {
  it("sends the device variables, stores the rest and rebuilds the controls", async () => {
    vek.device_settings["8:100101"] = { OT0: 0, OD0: 0 };
    const c = card();
    // The class marks the card's controls as built. Its removal at the end of the test is the sign
    // that they will be built anew.
    c.classList.add("initialized-output-elements");
    c.querySelector<HTMLElement>(".edit-output-settings-link")!.click();
    const dialog = await settings_dialog();
    expect(dialog.querySelector(".output-settings-title")!.textContent).toBe("Out");
    const count = dialog.querySelector<HTMLInputElement>(".output-timeout-0-setting")!;
    const unit = dialog.querySelector<HTMLSelectElement>(".output-timeout-0-unit")!;
    // One hour is sent as 1 × 3600 = 3600 in `OT0`.
    unit.value = "hours";
    unit.dispatchEvent(new Event("change"));
    count.value = "1";
    count.dispatchEvent(new Event("input"));
    dialog.querySelector<HTMLSelectElement>('select[name="_DEV_OD0"]')!.value = "255";
    dialog.querySelector<HTMLInputElement>('input[name="springy_outputs"]')!.checked = true;
    dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    expect(vek.command.mock.calls).toEqual([
      ["8:100101", 'SET "OD0",255'],
      ["8:100101", 'SET "OT0",3600'],
    ]);
    // The unchecked box is stored as 0 and not left out. The two device variables went out as
    // commands and are not part of the saved map.
    expect(posted().value).toEqual({ "0": { springy_outputs: 1, safe_outputs: 0 } });
    expect(c.classList.contains("initialized-output-elements")).toBe(true);
    // The rebuild and the new drawing wait on a timer, so the class is still there before the
    // clock moves.
    vi.advanceTimersByTime(200);
    expect(c.classList.contains("initialized-output-elements")).toBe(false);
    expect(vek.update_from_cache).toHaveBeenCalledWith("8:100101");
  });
});

describe("the output settings dialog with an unsendable number", () => {
  // The flag marks input that the browser cannot read. Its `value` is then an empty string, so
  // only `validity.badInput` tells it from an empty field.
  it.each<[string, string, boolean]>([
    ["a negative count", "-5", false],
    ["text the browser cannot read", "", true],
    ["a count the device cannot hold", "1e20", false],
  ])("refuses %s: nothing is sent and the dialog stays open", async (_name, value, bad_input) => {
    vek.device_settings["8:100101"] = { OT0: 60, OD0: 0 };
    card().querySelector<HTMLElement>(".edit-output-settings-link")!.click();
    const dialog = await settings_dialog();
    const count = dialog.querySelector<HTMLInputElement>(".output-timeout-0-setting")!;
    count.value = value;
    // Setting `value` from code does not produce this state, so `validity` is replaced on the
    // element itself.
    if (bad_input) Object.defineProperty(count, "validity", { value: { badInput: true } });
    count.dispatchEvent(new Event("input"));
    dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    // Both ways out are checked, commands to the device and the post to the server: one bad number
    // holds back the whole form.
    expect(vek.command).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
    expect(count.getAttribute("aria-invalid")).toBe("true");
    expect(dialog.contains(count)).toBe(true);
  });
});

describe("the reading settings dialog", () => {
  it("saves the form's fields for the reading, then draws the device again", async () => {
    vek.device_settings["22:100201"] = {};
    vek.show_reading_settings!("22:100201", "GI");
    const dialog = await settings_dialog();
    const inputs = Array.from(dialog.querySelectorAll<HTMLInputElement>("form input[name]"));
    expect(inputs.map((i) => i.name).sort()).toEqual(["closed", "open"]);
    // The angle brackets show that the texts are saved as typed, without escaping.
    for (const input of inputs) input.value = `<${input.name}>`;
    dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    expect(vek.command).not.toHaveBeenCalled();
    expect(posted()).toEqual({
      serialno: "22:100201",
      name: "reading_settings",
      value: { GI: { closed: "<closed>", open: "<open>" } },
    });
    // The save has gone out, but the drawing waits for the timer that the next line moves forward.
    expect(vek.update_from_cache).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(vek.update_from_cache).toHaveBeenCalledWith("22:100201");
  });
});
