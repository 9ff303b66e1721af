/** Shell globals that several screens read. */
export let CTRL_DOWN = false;
/**
 * False until init_shell_globals has run, even on a touch device.
 */
export let IS_TOUCH_DEVICE = false;
export let LAST_SETUP_DEVICE_KEY = "";

export function set_last_setup_device_key(key: string): void {
  LAST_SETUP_DEVICE_KEY = key;
}

/**
 * Needs a document. Each call adds another pair of key listeners, so it belongs in start-up, once.
 */
export function init_shell_globals(): void {
  IS_TOUCH_DEVICE =
    typeof window !== "undefined" && ("ontouchstart" in window || navigator.maxTouchPoints > 0);
  document.addEventListener("keydown", (e) => {
    if (e.keyCode === 17 || e.key === "Control") CTRL_DOWN = true;
  });
  document.addEventListener("keyup", (e) => {
    if (e.keyCode === 17 || e.key === "Control") CTRL_DOWN = false;
  });
}
