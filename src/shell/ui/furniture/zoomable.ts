/** A full-screen view of an image: one lightbox for the whole app, opened by a tap on a zoomable image. */
import { safe_url } from "../../../lib/markup";
import { image_src } from "../page_helpers";
import { _ } from "../../../lib/translate";

/**
 * These three are set together by build and then kept, so a set lightbox means the holder and
 * picture exist too.
 */
let lightbox: HTMLElement | undefined;
let holder: HTMLElement | undefined;
let picture: HTMLImageElement | undefined;
const wired = new WeakSet<Element>();

function place(): void {
  if (!holder || !picture) return;
  // Centres the picture: a window 800 px high and a picture of 600 give a top of 100 px.
  holder.style.top = `${(window.outerHeight - picture.height) / 2}px`;
}

function hide(): void {
  if (lightbox) lightbox.style.display = "none";
}

/**
 * Must run once, as its document and window listeners are not removed; callers test lightbox
 * first.
 */
function build(): void {
  lightbox = document.createElement("div");
  lightbox.className = "zoomable-container-lightbox";
  lightbox.style.display = "none";
  holder = document.createElement("div");
  holder.className = "zoomable-container-image-container";
  picture = document.createElement("img");
  picture.className = "zoomable-image-lightbox";
  picture.alt = _("Lightbox Image");
  holder.append(picture);
  lightbox.append(holder);
  document.body.prepend(lightbox);
  lightbox.addEventListener("click", hide);
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape") hide();
  });
  // The picture's height is unknown until it has loaded, so the placing in zoomable_open is
  // repeated here.
  picture.addEventListener("load", place);
  window.addEventListener("resize", place);
  document.addEventListener("visibilitychange", place);
}

export function zoomable_open(url: string): void {
  if (!lightbox) build();
  picture!.src = safe_url(image_src(url));
  lightbox!.style.display = "block";
  // Comes after the box is displayed, because a hidden image does not report its rendered height.
  place();
}

export function zoomable_init(container: ParentNode | null | undefined): void {
  if (!container || typeof document === "undefined") return;
  if (!lightbox) build();
  for (const img of Array.from(container.querySelectorAll<HTMLElement>(".zoomable-image"))) {
    // Lets init run again over a container with new images without giving the earlier ones a
    // second listener.
    if (wired.has(img)) continue;
    wired.add(img);
    img.addEventListener("click", () => {
      const url = img.getAttribute("data-image") || img.getAttribute("data-src");
      if (url) zoomable_open(url);
    });
  }
}
