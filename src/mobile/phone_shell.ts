/** The phone shell: declares the signed-in state and starts the app once the document is ready. */
import { on_ready } from "../shell/startup";

export const MOBILE = true;

export function load_phone_shell(): void {
  on_ready("phone shell", () => {
    document.body.classList.add("app-ready");
  });
}
