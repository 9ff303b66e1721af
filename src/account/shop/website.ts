/**
 * The website edition's shop tools, as the website's pages call them (`VEK_SHOP` of the
 * window), and the work the shop does when a page is ready. Only the website edition's build
 * imports this module; the phone build holds none of it.
 */
import "./shop.css";
import {
  add_to_cart,
  cart_init,
  get_cart_data,
  remove_from_cart,
  update_cart,
  update_cart_container,
} from "./cart";
import { format_shipping_time, format_total_amount } from "./amounts";
import { expand_rating_container, shop_document_ready } from "./ratings";
import { submit_vat_id_for_account, vat_lookup } from "./vat";
import { open_new_order_modal } from "./new_order/new_order_modal";

export const shop_operations = {
  cart_init,
  update_cart_container,
  add_to_cart,
  remove_from_cart,
  get_cart_data,
  update_cart,
  vat_lookup,
  submit_vat_id_for_account,
  format_total_amount,
  format_shipping_time,
  expand_rating_container,
  open_new_order_modal,
};

declare global {
  interface Window {
    VEK_SHOP?: typeof shop_operations;
  }
}

/** Publishes the operations and runs the shop's ready work on the page as it is now. */
export function install_website_edition(): void {
  if (typeof window === "undefined") return;
  window.VEK_SHOP = shop_operations;
  document.addEventListener("click", (e) => {
    const link = (e.target as Element | null)?.closest?.(".new-order-form-link");
    if (!link) return;
    e.preventDefault();
    open_new_order_modal();
  });
  shop_document_ready();
  cart_init();
}
