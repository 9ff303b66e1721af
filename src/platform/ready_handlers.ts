/**
 * The ready phase: handlers registered while the modules load run one after another, in
 * registration order, once the document is ready. A handler that throws does not stop the
 * ones after it.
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
}

export function when_document_ready(fn: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fn, { once: true });
  else fn();
}

export function ready_handler_names(): string[] {
  return handlers.map((h) => h.name);
}
