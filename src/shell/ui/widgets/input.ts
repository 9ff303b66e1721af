/**
 * Text fields with a floating label and a validation message, and file fields shown as a
 * text field that opens the chooser. A field is checked once the user has typed in it or
 * changed it: at once on change, 3 s after the last keystroke, and when its form is sent.
 */
import { text_to_class_name } from "../../../lib/text";
import { _ } from "../../../lib/translate";
import { find_in, type WidgetContainer } from "./common";
import { input_range_init } from "./range";

export const CHECK_DELAY_MS = 3000;

const TEXT_TYPES = new Set(["text", "telephone", "tel", "password", "email", "number"]);

interface FieldState {
  dirty: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** undefined: not compiled yet; null: no usable pattern. */
  pattern?: RegExp | null;
}

/**
 * Keyed weakly by element, like the sets below, so a field dropped from the page can be collected
 * along with its state.
 */
const states = new WeakMap<Element, FieldState>();
const dirty_tracked = new WeakSet<Element>();
const checked_fields = new WeakSet<Element>();
const forms_watched = new WeakSet<HTMLFormElement>();
const file_inputs_wired = new WeakSet<Element>();
const proxies_wired = new WeakSet<Element>();

function state_of(el: Element): FieldState {
  let s = states.get(el);
  if (!s) {
    s = { dirty: false };
    states.set(el, s);
  }
  return s;
}

/**
 * Reads the attribute, not the type property: the property reports an unknown type such as
 * "telephone" as "text", while the attribute keeps the name written in the markup.
 */
function input_type(input: HTMLInputElement): string {
  return (input.getAttribute("type") ?? "text").toLowerCase();
}

/** A pattern as a whole-value match with Unicode classes; a pattern that does not compile is no check. */
export function compile_input_pattern(pattern: string | null | undefined): RegExp | null {
  if (pattern === null || pattern === undefined) return null;
  try {
    // The group keeps alternatives inside the anchors: "a|b" becomes ^(a|b)$, which refuses "ab",
    // whereas ^a|b$ would accept it.
    return new RegExp("^(" + pattern + ")$", "u");
  } catch {
    return null;
  }
}

/** The message for a value, or "" when it passes. */
export function input_message(
  value: string,
  required: boolean,
  pattern: RegExp | null,
  invalid_message?: string | null,
): string {
  // Tested before the pattern, so an empty required field gets this message and not the pattern's.
  // Only the empty string counts as missing; a single blank goes on to the pattern.
  if (required && value === "") return _("This field is required");
  if (pattern && !pattern.test(value)) return invalid_message || _("Please enter a valid value");
  return "";
}

/**
 * Refreshes the has-content class on each call, but writes a message only once the field is dirty.
 * An empty message clears the one shown before. The pattern is compiled at the first dirty check
 * and kept, so a later change of the attribute has no effect.
 */
export function input_check(input: HTMLInputElement): void {
  input.classList.toggle("has-content", input.value !== "");
  const s = state_of(input);
  if (!s.dirty) return;
  if (s.pattern === undefined) s.pattern = compile_input_pattern(input.getAttribute("pattern"));
  const message = input_message(
    input.value,
    input.required,
    s.pattern,
    input.getAttribute("data-invalid-message"),
  );
  const wrapper = input.closest(".input-effect");
  const target = wrapper?.querySelector(".input-error-message");
  if (target) target.textContent = message;
}

function track_dirty(el: HTMLElement): void {
  if (dirty_tracked.has(el)) return;
  dirty_tracked.add(el);
  el.addEventListener("change", () => {
    state_of(el).dirty = true;
  });
}

function watch_form(form: HTMLFormElement | null): void {
  if (!form || forms_watched.has(form)) return;
  forms_watched.add(form);
  // One listener serves the whole form and looks its fields up at submit time, so fields added
  // after this call are checked too.
  form.addEventListener("submit", () => {
    form.querySelectorAll<HTMLInputElement>("input.input-effect-text").forEach(input_check);
  });
}

function wire_checks(input: HTMLInputElement): void {
  if (checked_fields.has(input)) return;
  checked_fields.add(input);
  const s = state_of(input);
  input.addEventListener("input", () => {
    s.dirty = true;
    // Each keystroke restarts the wait: typing at 0 s and again at 2 s gives one check, at 5 s.
    clearTimeout(s.timer);
    s.timer = setTimeout(() => input_check(input), CHECK_DELAY_MS);
  });
  const now = () => {
    clearTimeout(s.timer);
    input_check(input);
  };
  input.addEventListener("change", () => {
    // Set here as well as in track_dirty, because input_init adds that listener after this one;
    // without this line, now() could still find the field untouched and show nothing.
    s.dirty = true;
    now();
  });
  // Fired by the browser when the field fails its own validation. It replaces a waiting check, and
  // an untouched field still gets no message.
  input.addEventListener("invalid", now);
  watch_form(input.form);
}

function hidden_by_markup(el: HTMLElement): boolean {
  return el.style.display === "none" || el.hidden === true || el.classList.contains("hidden");
}

function wrap_text_field(input: HTMLInputElement): void {
  input.classList.add("input-effect-text");
  input.classList.toggle("has-content", input.value !== "");
  let label = input.getAttribute("placeholder") ?? "";
  // A required "Email" is labelled "Email*", while a placeholder that already has a star is left
  // as it is.
  if (input.required && !label.includes("*")) label += "*";

  const wrapper = document.createElement("div");
  wrapper.className = "input-effect";
  const name = input.getAttribute("name");
  if (name) wrapper.classList.add("input-effect-" + text_to_class_name(name));
  // Hiding moves from the input to the wrapper, so the label and message are hidden with it. Code
  // that shows the field later has to show the wrapper.
  if (hidden_by_markup(input)) {
    wrapper.style.display = "none";
    input.style.display = "";
    input.hidden = false;
    input.classList.remove("hidden");
  }
  // The wrapper must take the input's place before the input moves into it; appending first would
  // pull the input out of the page and lose its position.
  input.replaceWith(wrapper);
  wrapper.appendChild(input);

  const label_el = document.createElement("label");
  label_el.className = "input-effect-label";
  if (input.id) label_el.htmlFor = input.id;
  label_el.textContent = label;
  wrapper.appendChild(label_el);

  const message = document.createElement("div");
  message.className = "input-error-message";
  wrapper.appendChild(message);
}

/**
 * The last path part, with a slash taking precedence over a backslash: "C:\fakepath\a.txt" gives
 * "a.txt". With no separator, lastIndexOf gives -1, so the slice starts at 0 and keeps the whole
 * value.
 */
export function file_display_name(value: string): string {
  const slash = value.lastIndexOf("/");
  if (slash >= 0) return value.slice(slash + 1);
  return value.slice(value.lastIndexOf("\\") + 1);
}

function file_input_by_name(name: string): HTMLInputElement | null {
  try {
    // Escaping lets names with brackets or quotes, such as "files[]", stand inside the selector.
    // The first match in the document is used.
    return document.querySelector<HTMLInputElement>(`input[type="file"][name="${CSS.escape(name)}"]`);
  } catch {
    return null;
  }
}

function wire_proxy(proxy: HTMLElement): void {
  if (proxies_wired.has(proxy)) return;
  proxies_wired.add(proxy);
  proxy.addEventListener("click", () => {
    // Name and target are looked up at click time, so the file input may be added or replaced
    // after the proxy is wired.
    const name = proxy.getAttribute("data-for");
    if (name) file_input_by_name(name)?.click();
  });
}

/**
 * Shrinks the real file input to nothing but keeps it in the page, and puts a read-only text field
 * before it. The class input-effect added here is also what stops input_init from building a
 * second proxy on the next run.
 */
function build_file_field(input: HTMLInputElement): void {
  input.classList.add("input-effect");
  Object.assign(input.style, {
    width: "0",
    height: "0",
    opacity: "0",
    position: "absolute",
    overflow: "hidden",
    padding: "0",
    border: "0",
  });
  const proxy = document.createElement("input");
  proxy.type = "text";
  proxy.readOnly = true;
  // The class no-expand keeps later runs of input_init from wrapping the proxy as an ordinary text
  // field.
  proxy.className = "no-expand input-file-proxy";
  const name = input.getAttribute("name") ?? "";
  proxy.setAttribute("data-for", name);
  proxy.value = input.value ? file_display_name(input.value) : "";
  const placeholder = input.getAttribute("placeholder");
  if (placeholder !== null) proxy.placeholder = placeholder;
  proxy.classList.toggle("has-content", proxy.value !== "");
  input.before(proxy);

  if (file_inputs_wired.has(input)) return;
  file_inputs_wired.add(input);
  input.addEventListener("change", () => {
    const shown = file_display_name(input.value);
    const selector = `input[data-for="${CSS.escape(name)}"]`;
    // Updates each input that names this field in data-for, not just the proxy built here.
    // Clearing the choice empties them and removes has-content.
    document.querySelectorAll<HTMLInputElement>(selector).forEach((p) => {
      p.value = shown;
      p.classList.toggle("has-content", shown !== "");
    });
  });
}

/**
 * Can run again on the same markup: classes stop a second wrapping, and the weak sets stop second
 * listeners. The inputs are listed before the loop starts, so proxies inserted during it are not
 * visited.
 */
export function input_init(container: WidgetContainer): void {
  for (const el of find_in(container, "input")) {
    const input = el as HTMLInputElement;
    const type = input_type(input);
    if (TEXT_TYPES.has(type)) {
      if (
        !input.classList.contains("input-effect") &&
        !input.classList.contains("no-expand") &&
        !input.closest(".input-effect")
      ) {
        wrap_text_field(input);
      }
      if (input.classList.contains("input-effect-text")) wire_checks(input);
    } else if (type === "file") {
      if (
        !input.classList.contains("input-effect") &&
        !input.classList.contains("no-expand") &&
        !input.closest(".input-effect")
      ) {
        build_file_field(input);
      }
    }
  }
  // Has to follow the loop above, which creates the proxies that this search is meant to find.
  for (const proxy of find_in(container, "[data-for]")) wire_proxy(proxy);
  for (const el of find_in(container, "input, select, textarea")) track_dirty(el);
  input_range_init(container);
}
