/**
 * The ready phase: handlers registered while the modules load run one after another, in
 * registration order, once the document is ready. A handler that throws does not stop the
 * ones after it.
 *
 * Work the first page does not need (the pages and sections it does not show, the side menu,
 * probes) is registered with `on_ready_later`: it runs once the first page has been drawn, or
 * at once when a page change, or anything else that needs it, comes first.
 */
type ReadyHandler = () => void;

const handlers: Array<{ name: string; fn: ReadyHandler }> = [];
let ran = false;

export function on_ready(name: string, fn: ReadyHandler): void {
  if (ran) {
    run_one(name, fn);
    return;
  }
  handlers.push({ name, fn });
}

function run_one(name: string, fn: ReadyHandler): void {
  try {
    fn();
  } catch (e) {
    console.error(`ready handler "${name}" failed`, e);
    setTimeout(() => {
      throw e;
    });
  }
}

export function run_ready_handlers(): void {
  if (ran) return;
  ran = true;
  for (const { name, fn } of handlers.splice(0)) run_one(name, fn);
  if (later.length) arm_later();
}

const later: Array<{ name: string; fn: ReadyHandler }> = [];
let later_armed = false;

/** A ready handler for what the first page does not show; in registration order, after the others. */
export function on_ready_later(name: string, fn: ReadyHandler): void {
  later.push({ name, fn });
  if (ran) arm_later();
}

/** Runs the pending later handlers now: the page about to be shown may need them. */
export function run_later_handlers(): void {
  // Not before the document is ready: they come after the ready handlers, whatever asks.
  if (!ran) return;
  for (const { name, fn } of later.splice(0)) run_one(name, fn);
}

function arm_later(): void {
  if (later_armed) return;
  later_armed = true;
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    later_armed = false;
    run_later_handlers();
  };
  // After the next frame, so that the first page is painted before this work is done; a
  // document that draws no frames (hidden) gets it from the timer.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(go));
  setTimeout(go, 250);
}

export function when_document_ready(fn: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fn, { once: true });
  else fn();
}

export function ready_handler_names(): string[] {
  return handlers.map((h) => h.name);
}
