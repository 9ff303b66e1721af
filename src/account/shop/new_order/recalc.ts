/**
 * The cart of the staff's new-order form, made afresh from its lines at every change: line
 * keys (a product once; every free line, and a product chosen twice, as "other" and a running
 * number), unit VAT rounded to cents, the shipping line merged over the shipping record, and
 * the totals. Pure: the form reads its fields into lines and writes the results back.
 */

export interface OrderLineInput {
  kind: "product" | "shipping";
  quantity: unknown;
  pre_vat: unknown;
  vat_percent: unknown;
  /** The chosen product key, or "other". */
  sku: string;
  /** The chosen option's text. */
  sku_name: string;
  /** The free text of an "Other" line, or the shipping line's text. */
  text: string;
}

export interface OrderItem {
  amount: number;
  amount_pre_vat: string;
  amount_with_vat: number;
  vat_amount: string;
  physical: true;
  name: string;
}

export interface OrderShipping {
  allowed_payment_methods: number[];
  shipping_required: boolean;
  amount_pre_vat: number | string;
  vat_amount: number | string;
  country_code: string;
  [field: string]: unknown;
}

export interface OrderCart {
  items: Record<string, OrderItem>;
  shipping: OrderShipping;
  total_amount_pre_vat: number;
  total_vat_amount: number;
}

export interface OrderLineResult {
  /** The line's key in `items` (empty for the shipping line). */
  key: string;
  /** The product was already on an earlier line: the line becomes a free line. */
  now_other: boolean;
  vat_total: number;
  total: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function number_of(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function recalculate(
  lines: readonly OrderLineInput[],
  country_code: string,
): { cart: OrderCart; lines: OrderLineResult[] } {
  const cart: OrderCart = {
    items: {},
    shipping: {
      allowed_payment_methods: [0, 2],
      shipping_required: true,
      amount_pre_vat: 0,
      vat_amount: 0,
      country_code,
    },
    total_amount_pre_vat: 0,
    total_vat_amount: 0,
  };
  const used = new Set<string>();
  let others = 0;
  const results: OrderLineResult[] = [];
  for (const line of lines) {
    const quantity = number_of(line.quantity);
    const pre_vat = number_of(line.pre_vat);
    const unit_vat = round2((number_of(line.vat_percent) / 100) * pre_vat);
    const unit_total = unit_vat + pre_vat;
    const item: OrderItem = {
      amount: quantity,
      amount_pre_vat: pre_vat.toFixed(2),
      amount_with_vat: round2(unit_total),
      vat_amount: unit_vat.toFixed(2),
      physical: true,
      name: line.sku_name,
    };
    let key = "";
    let now_other = false;
    if (line.kind === "shipping") {
      Object.assign(cart.shipping, item, { name: line.text });
    } else {
      let sku = line.sku;
      if (sku !== "other" && used.has(sku)) {
        now_other = true;
        sku = "other";
      }
      if (sku === "other") {
        key = `other${others++}`;
        item.name = line.text;
      } else {
        key = sku;
        used.add(sku);
      }
      cart.items[key] = item;
    }
    cart.total_amount_pre_vat += quantity * pre_vat;
    cart.total_vat_amount += quantity * unit_vat;
    results.push({ key, now_other, vat_total: quantity * unit_vat, total: quantity * unit_total });
  }
  return { cart, lines: results };
}
