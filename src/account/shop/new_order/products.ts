/**
 * The product list of the new-order form, loaded once per run: the first list received serves
 * every later line, whatever the customer. Its request shows nothing and a failure is ignored
 * (the lines then offer "Other" only).
 */
import { api_post } from "../../../platform/http";
import { get_local_or_cookie } from "../../../platform/storage";

export interface Product {
  name?: unknown;
  amount_pre_vat?: unknown;
  vat?: unknown;
}

let product_list_cache: Record<string, Product> | undefined;
let waiting: Array<(products: Record<string, Product>) => void> | undefined;

/** For tests: a new run. */
export function reset_product_list_cache(): void {
  product_list_cache = undefined;
  waiting = undefined;
}

function products_of(v: unknown): Record<string, Product> | undefined {
  if (!v || typeof v !== "object" || Array.isArray(v)) return undefined;
  const out: Record<string, Product> = {};
  for (const [sku, p] of Object.entries(v))
    if (p && typeof p === "object" && !Array.isArray(p)) out[sku] = p as Product;
  return out;
}

export function get_product_list(user: string, callback: (products: Record<string, Product>) => void): void {
  if (product_list_cache) {
    callback(product_list_cache);
    return;
  }
  if (waiting) {
    waiting.push(callback);
    return;
  }
  waiting = [callback];
  void api_post(
    "/get_product_list.php",
    { access_token: get_local_or_cookie("access_token") ?? "", user },
    { timeout_ms: null, show_messages: "none", failure_message: false },
  ).then((result) => {
    const list = result.ok ? products_of(result.data.products) : undefined;
    const callbacks = waiting ?? [];
    waiting = undefined;
    if (!list) return;
    product_list_cache = list;
    for (const cb of callbacks) cb(list);
  });
}
