/**
 * The star bars of product ratings and the shop's work when a website page is ready: the
 * coupon moves into the bottom banner, volume-price links toggle their details, rating links
 * get their stars. A page without those elements (every page of the phone) is left alone.
 */
import { html } from "../../lib/markup";
import { set_markup } from "../../platform/markup_dom";
import { livestamp_init } from "../../shell/ui/furniture/livestamp";

/** Fills the element (`data-rating` out of 5, optional `data-count`) with its star bar. */
export function expand_rating_container(element: HTMLElement): void {
  const rating = Number(element.dataset.rating);
  const ok =
    element.dataset.rating !== undefined && element.dataset.rating.trim() !== "" && Number.isFinite(rating);
  const title = ok ? `${rating.toFixed(2)}/5` : "0/5";
  const width = ok ? Math.max(0, Math.min(100, (rating / 5) * 100)) : 0;
  const count = element.dataset.count;
  const has_count = count !== undefined && count !== "";
  set_markup(
    element,
    html`<span class="rating-stars" role="img" title="${title}" aria-label="${title}"><span class="rating-stars-empty" aria-hidden="true">★★★★★</span><span class="rating-stars-fill" aria-hidden="true">★★★★★</span></span>${has_count ? html` <span class="rating-count">(${count})</span>` : html``}`,
  );
  element.querySelector<HTMLElement>(".rating-stars-fill")!.style.width = `${width}%`;
}

export function shop_document_ready(root: Document = document): void {
  const coupon = root.querySelector<HTMLElement>(".product-pricing .coupon");
  const banner = root.querySelector<HTMLElement>(".bottom-banner-area");
  if (coupon && banner) {
    banner.prepend(coupon);
    coupon.querySelector(".coupon-close")?.addEventListener("click", () => coupon.remove());
    livestamp_init(coupon);
  }
  for (const link of root.querySelectorAll<HTMLElement>(".volume-price-link[data-sku]")) {
    link.addEventListener("click", (e) => {
      e.preventDefault();
      const details = root.querySelector<HTMLElement>(
        `.volume-price-details[data-sku="${CSS.escape(link.dataset.sku!)}"]`,
      );
      if (!details) return;
      details.hidden = !details.hidden;
      link.setAttribute("aria-expanded", String(!details.hidden));
    });
  }
  for (const el of root.querySelectorAll<HTMLElement>(".rating-link[data-rating]"))
    expand_rating_container(el);
}
