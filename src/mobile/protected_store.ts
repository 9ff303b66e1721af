/**
 * Secrets the app keeps between runs (the last Wi-Fi password of device set-up) live only in
 * the phone's protected store. Without one (a plain browser) they are kept in memory for this
 * run and never reach local storage or a cookie.
 */
import { bridge_services } from "./bridge";

const in_memory = new Map<string, string>();

export function protected_get(key: string, callback: (value: string | null) => void): void {
  const store = bridge_services().protected_store;
  if (!store) {
    callback(in_memory.has(key) ? in_memory.get(key)! : null);
    return;
  }
  store.get(
    key,
    (value) => callback(typeof value === "string" ? value : null),
    () => callback(null),
  );
}

export function protected_set(key: string, value: string): void {
  const store = bridge_services().protected_store;
  if (!store) {
    in_memory.set(key, value);
    return;
  }
  store.set(key, value);
}
