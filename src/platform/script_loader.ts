/** Loading bundled scripts and style sheets on demand: only modules of the bundle, never an outside address. */
import { logger } from "../lib/library_logger";

/**
 * Scripts and style sheets are modules of the app's own bundle, registered by name; nothing
 * is ever loaded from an outside address.
 */
export type BundledLoader = () => Promise<unknown>;

/**
 * Registering a name again replaces its loader. Scripts and style sheets have separate maps, so
 * one name can stand for both.
 */
const bundled_scripts = new Map<string, BundledLoader>();
const bundled_styles = new Map<string, BundledLoader>();

export function register_bundled_script(name: string, loader: BundledLoader): void {
  bundled_scripts.set(name, loader);
}

export function register_bundled_style(name: string, loader: BundledLoader): void {
  bundled_styles.set(name, loader);
}

/**
 * A name is entered when its load starts, so being in the set does not mean that the script has
 * finished loading. A failed script load takes the name out again.
 */
export const loaded_scripts = new Set<string>();
export const loaded_styles = new Set<string>();

/**
 * The state of one script from its first request on. Callbacks collect in waiting until done is
 * set; after that, callers are given module directly.
 */
interface ScriptLoad {
  done: boolean;
  module?: unknown;
  waiting: Array<(module?: unknown) => void>;
}
const script_loads = new Map<string, ScriptLoad>();

/**
 * Loads a registered script on its first request and lets later requests share that load. The
 * callback runs inside the call when the script is already loaded, otherwise once the loader's
 * promise resolves, so callers must cope with both.
 */
export function async_script(url: string, callback?: (module?: unknown) => void): void {
  const cb = typeof callback === "function" ? callback : undefined;
  const known = script_loads.get(url);
  if (known) {
    if (!cb) return;
    if (known.done) cb(known.module);
    else known.waiting.push(cb);
    return;
  }
  const loader = bundled_scripts.get(url);
  if (!loader) {
    logger.warn("Refused to load a script that is not part of the app: " + url);
    return;
  }
  const load: ScriptLoad = { done: false, waiting: cb ? [cb] : [] };
  // Recorded before the loader is called, so that a second request made during the load joins
  // waiting instead of starting another.
  script_loads.set(url, load);
  loaded_scripts.add(url);
  loader().then(
    (module) => {
      // Set before the callbacks run, so a callback that asks for the same script again is
      // answered directly and not queued.
      load.done = true;
      load.module = module;
      for (const fn of load.waiting.splice(0)) fn(module);
    },
    (e: unknown) => {
      // A failed load never calls back; a later call may try again.
      logger.error("Script failed to load: " + url + ": " + String(e));
      script_loads.delete(url);
      loaded_scripts.delete(url);
    },
  );
}

/**
 * Loads the scripts strictly one after another, since a later one may need an earlier one. If a
 * script is refused or fails, its callback does not come, so the chain stops there and the final
 * callback is not called.
 */
export function async_scripts(urls: readonly string[], callback?: () => void): void {
  const list = [...(urls ?? [])];
  const next = (i: number) => {
    if (i >= list.length) {
      if (typeof callback === "function") callback();
      return;
    }
    // The timer lets the current callbacks finish before the next load starts, and keeps a long
    // list of loaded scripts from nesting calls.
    async_script(list[i]!, () => setTimeout(() => next(i + 1), 0));
  };
  next(0);
}

export function async_css(filename: string): void {
  if (loaded_styles.has(filename)) return;
  const loader = bundled_styles.get(filename);
  if (!loader) {
    logger.warn("Refused to load a style sheet that is not part of the app: " + filename);
    return;
  }
  // The name is taken now although the load waits for the next frame, so two requests within one
  // frame load the sheet once.
  loaded_styles.add(filename);
  const run = () => {
    loader().catch((e: unknown) =>
      logger.error("Style sheet failed to load: " + filename + ": " + String(e)),
    );
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else if (typeof window !== "undefined") window.addEventListener("load", run, { once: true });
  else run();
}
