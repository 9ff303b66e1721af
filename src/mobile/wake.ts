/**
 * When the device-server connections should try again at once instead of waiting out their
 * reconnection delay: the browser went online, the page became visible again, or the phone
 * app came back to the foreground. The live client takes `page_wake_source` as its wake hook
 * at start-up; each connection listens while it lives and stops when it ends.
 */
const foreground_listeners = new Set<() => void>();

/** The phone app is in the foreground again (the app-state handler calls this). */
export function app_returned_to_foreground(): void {
  for (const listener of [...foreground_listeners]) listener();
}

export function page_wake_source(wake: () => void): () => void {
  const on_visible = () => {
    if (document.visibilityState === "visible") wake();
  };
  foreground_listeners.add(wake);
  if (typeof window !== "undefined") {
    window.addEventListener("online", wake);
    document.addEventListener("visibilitychange", on_visible);
  }
  return () => {
    foreground_listeners.delete(wake);
    if (typeof window !== "undefined") {
      window.removeEventListener("online", wake);
      document.removeEventListener("visibilitychange", on_visible);
    }
  };
}
