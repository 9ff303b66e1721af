/**
 * The rooms behind the sign-in page (the definition tables, the live client and the screens
 * of every later subsystem) are one chunk, imported when first needed: the sign-in page shows
 * none of them, so its first paint never waits for them. The app registers the import; the
 * screens and the sign-in that need the rooms ask here and go on once they are in. Until they
 * are, no live client exists, so nothing that runs in the meantime can miss one.
 */
import { logger } from "../platform/log";

let loader: (() => Promise<unknown>) | null = null;
let loading: Promise<boolean> | null = null;
let loaded = false;

export function set_rooms_loader(load: () => Promise<unknown>): void {
  loader = load;
}

/** Whether the rooms are in; with no loader registered there is nothing to wait for. */
export function rooms_loaded(): boolean {
  return loaded || loader === null;
}

/** Starts the import once; true once the rooms are in, false when it failed (a later ask tries again). */
export function load_rooms(): Promise<boolean> {
  if (rooms_loaded()) return Promise.resolve(true);
  if (!loading) {
    loading = loader!().then(
      () => (loaded = true),
      (e: unknown) => {
        loading = null;
        logger.error("The app's screens could not be loaded", e);
        return false;
      },
    );
  }
  return loading;
}

/** Runs `fn` at once when the rooms are in; otherwise loads them and runs it once they are. */
export function with_rooms(fn: () => void): void {
  if (rooms_loaded()) {
    fn();
    return;
  }
  void load_rooms().then((ok) => {
    if (ok) fn();
  });
}

/** Runs `fn` once no import of the rooms is under way: at once when none is. */
export function when_rooms_settled(fn: () => void): void {
  if (!loading || loaded) {
    fn();
    return;
  }
  void loading.then(() => fn());
}
