/**
 * The markup a notification may carry, rebuilt from an allowlist. The text is parsed in an
 * inert document (nothing in it runs or loads), and only these elements survive, each with
 * only these attributes, written again through the markup builder: the inline text elements,
 * links to http(s) addresses, and the data attributes that the command and share links carry.
 * Elements that hold scripts, pictures, frames, forms or layout go with their content; any
 * other element is dropped but keeps its text.
 */
import { html, join_markup, type Markup } from "../lib/markup";

const DROPPED_WITH_CONTENT = new Set([
  "script", "embed", "style", "body", "img", "input", "svg", "bgsound", "iframe", "meta", "table",
  "div", "object", "base", "frameset", "frame", "xml", "template", "noscript", "math", "video",
  "audio", "canvas", "picture", "source", "link", "head", "title", "textarea", "select", "option",
  "button", "form", "applet", "marquee", "dialog", "portal",
]);

interface Kept {
  cls: string;
  href: string;
  serialno: string;
  command: string;
  id: string;
  type: string;
}

function attrs_of(el: Element): Kept {
  const href = el.getAttribute("href") ?? "";
  return {
    cls: el.getAttribute("class") ?? "",
    href: /^https?:\/\//i.test(href.trim()) ? href.trim() : "",
    serialno: el.getAttribute("data-serialno") ?? "",
    command: el.getAttribute("data-command") ?? "",
    id: el.getAttribute("data-id") ?? "",
    type: el.getAttribute("data-type") ?? "",
  };
}

// One template per kept element: the builder escapes every value and checks the address.
const BUILDERS: Record<string, (a: Kept, inner: Markup) => Markup> = {
  a: (a, inner) =>
    a.href
      ? html`<a class="${a.cls}" href="${a.href}" target="_blank" rel="noopener noreferrer" data-serialno="${a.serialno}" data-command="${a.command}" data-id="${a.id}" data-type="${a.type}">${inner}</a>`
      : html`<a class="${a.cls}" href="#" data-serialno="${a.serialno}" data-command="${a.command}" data-id="${a.id}" data-type="${a.type}">${inner}</a>`,
  b: (a, inner) => html`<b class="${a.cls}">${inner}</b>`,
  strong: (a, inner) => html`<strong class="${a.cls}">${inner}</strong>`,
  i: (a, inner) => html`<i class="${a.cls}">${inner}</i>`,
  em: (a, inner) => html`<em class="${a.cls}">${inner}</em>`,
  span: (a, inner) =>
    html`<span class="${a.cls}" data-serialno="${a.serialno}" data-command="${a.command}" data-id="${a.id}" data-type="${a.type}">${inner}</span>`,
  p: (a, inner) => html`<p class="${a.cls}">${inner}</p>`,
  small: (a, inner) => html`<small class="${a.cls}">${inner}</small>`,
  br: () => html`<br />`,
};

function rebuild(nodes: NodeListOf<ChildNode> | ChildNode[], depth: number): Markup {
  const out: Markup[] = [];
  for (const node of Array.from(nodes)) {
    if (node.nodeType === 3) {
      out.push(html`${node.textContent ?? ""}`);
      continue;
    }
    if (node.nodeType !== 1 || depth > 32) continue;
    const el = node as Element;
    const tag = el.tagName.toLowerCase();
    if (DROPPED_WITH_CONTENT.has(tag)) continue;
    const inner = rebuild(el.childNodes, depth + 1);
    const build = Object.hasOwn(BUILDERS, tag) ? BUILDERS[tag] : undefined;
    out.push(build ? build(attrs_of(el), inner) : inner);
  }
  return join_markup(out);
}

// One document without a browsing context, made once: what is parsed into it never runs or loads.
let inert: Document | undefined;

function inert_fragment(text: string): DocumentFragment | undefined {
  if (typeof document === "undefined" || !document.implementation) return undefined;
  inert ??= document.implementation.createHTMLDocument("");
  const range = inert.createRange();
  range.selectNodeContents(inert.body);
  return range.createContextualFragment(text);
}

/** The allowed markup of a text that may hold markup; text stays text. */
export function filter_notification_markup(text: string): Markup {
  const fragment = inert_fragment(text);
  return fragment ? rebuild(Array.from(fragment.childNodes), 0) : html`${text}`;
}
