/**
 * The claim prompt: the dialog that asks for the key printed on a device's labels and claims
 * the device for the account. Only its close button closes it; after a refused key it stays
 * open with the key as typed, for another try.
 */
import { _ } from "../lib/translate";
import { set_markup } from "../platform/markup_dom";
import { get_local_or_cookie } from "../platform/storage";
import { go_to_device_info } from "../shell/navigation";
import { input_init } from "../shell/ui/widgets/input";
import { make_modal, type ModalDialog } from "../shell/ui/modal_dialog";
import { close_sidebar } from "../client/side_menu/close";
import { device_claim } from "../client/side_menu/claim";
import { LAST_DEVICE_FILTER_KEY } from "../client/device_list/filters";
import { clear_local_or_cookie } from "../platform/storage";
import { SCRIPTED_PHONE } from "../lib/build_settings";
import { setup_client } from "./context";
import { setup_image } from "./images";
import { claim_prompt_markup } from "./page_markup";
import { LAST_SETUP_DEVICE_KEY } from "./state";

export const CLAIM_PROMPT_DELAY_MS = 250;
const DEVICE_KEY = /^[A-Za-z0-9]+$/;

/** False until the first prompt makes the dialog; then that one dialog, reused. */
export let setup_device_modal: ModalDialog | false = false;

export function claim_device_prompt(): void {
  setTimeout(open_prompt, CLAIM_PROMPT_DELAY_MS);
}

function open_prompt(): void {
  if (!setup_device_modal) setup_device_modal = make_modal("setup-device-modal", _("Claim device"));
  const modal = setup_device_modal;
  set_markup(
    modal.body,
    claim_prompt_markup(setup_image("device_key_illustration.svg"), LAST_SETUP_DEVICE_KEY),
  );
  input_init(modal.body);
  const form = modal.body.querySelector<HTMLFormElement>("form")!;
  const field = form.querySelector<HTMLInputElement>('input[name="device_key"]')!;
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!DEVICE_KEY.test(field.value)) {
      // Not sent; the field's own check says why ("This field is required" and the like).
      field.dispatchEvent(new Event("change"));
      return;
    }
    device_claim(field.value, get_local_or_cookie("access_token") ?? "", (serialno) => {
      close_sidebar();
      setup_client()?.invalidate_dashboard_tabs();
      clear_local_or_cookie(LAST_DEVICE_FILTER_KEY);
      modal.close();
      go_to_device_info(serialno);
    });
  });
  modal.open();
  field.focus();
}

/** Browser tests open the prompt without walking the wizard. */
export function expose_claim_prompt_for_tests(): void {
  if (!SCRIPTED_PHONE || typeof window === "undefined" || !window.__vek_test) return;
  const hooks = (window.__vek_test.claim ??= {}) as Record<string, unknown>;
  hooks.claim_device_prompt = claim_device_prompt;
}
