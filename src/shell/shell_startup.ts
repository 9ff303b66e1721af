/** The shell's start-up handler: wires the whole document before the phone shell starts. */
import { set_cookie } from "./storage";

export function shell_startup(): void {
  // Nobody is signed in yet at start-up.
  document.body.classList.remove("subaccount");
  const fbclid = new URLSearchParams(location.search).get("fbclid");
  if (fbclid) set_cookie("_fbc", `fb.1.${Date.now()}.${fbclid}`);
}
