/**
 * The captcha relay: the API host's captcha page runs in a frame and reports its size and the
 * user's answer by messages. Only messages from the API host's own origin are read.
 */
import { HTTP_SERVER } from "../../../platform/config";
import { find_in, type WidgetContainer } from "./common";

const MIN_FRAME_PX = 96;
let listening = false;

/**
 * Gives "" when the configured address does not parse as an absolute URL; the message handler then
 * ignores all messages.
 */
function api_origin(): string {
  try {
    return new URL(HTTP_SERVER).origin;
  } catch {
    return "";
  }
}

/**
 * Takes numbers and texts such as "300px" (300); missing or unreadable sizes count as 0.
 */
function pixels(text: unknown): number {
  const n = parseFloat(String(text ?? ""));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Drops a message unless its origin matches exactly and its data is a string of JSON holding an
 * object. One message may carry a size, an answer or both.
 */
export function handle_recaptcha_message(event: MessageEvent): void {
  const origin = api_origin();
  if (!origin || event.origin !== origin) return;
  if (typeof event.data !== "string") return;
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return;
  }
  if (!data || typeof data !== "object") return;
  const { resize, response } = data as { resize?: { height?: unknown; width?: unknown }; response?: unknown };
  if (resize && typeof resize === "object") {
    // Adds 20 px and then applies the minimum: 400 becomes 420, while 50 becomes 70 and is raised
    // to 96.
    const height = Math.max(MIN_FRAME_PX, pixels(resize.height) + 20);
    const width = Math.max(MIN_FRAME_PX, pixels(resize.width) + 20);
    document.querySelectorAll<HTMLIFrameElement>("iframe.recaptcha-iframe").forEach((f) => {
      f.style.height = `${height}px`;
      f.style.width = `${width}px`;
    });
  }
  if (typeof response === "string") {
    document
      .querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[name="g-recaptcha-response"]')
      .forEach((f) => {
        f.value = response;
      });
  }
}

/**
 * Each call sets the address of the frames again and clears the sizes that earlier messages gave
 * them. The window listener is added once and serves frames added later too.
 */
export function init_recaptcha(container?: WidgetContainer): void {
  for (const frame of find_in(container ?? document.body, "iframe.recaptcha-iframe")) {
    (frame as HTMLIFrameElement).src = HTTP_SERVER + "/recaptcha.php";
    frame.style.width = "";
    frame.style.height = "";
    frame.style.display = "";
  }
  if (listening) return;
  listening = true;
  window.addEventListener("message", handle_recaptcha_message);
}
