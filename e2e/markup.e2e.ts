/**
 * The markup builder in a real browser: hostile texts placed through `html` stay text, and the
 * template positions that once bypassed it run nothing. The builder and its DOM writers are
 * bundled on their own (e2e/markup_entry.ts) and loaded into a blank document of the emulator.
 */
import { bundle_module, open_blank_with } from "./bundle";
import { test, expect } from "./support";

/**
 * Filled once by `beforeAll` and shared by both tests, which read it and never change it. Each
 * test opens its own blank document with it, so a flag left on `window` by one can't reach the
 * other.
 */
let bundle = "";

test.beforeAll(async () => {
  bundle = await bundle_module("e2e/markup_entry.ts", "__markup");
});

/**
 * The texts try different ways out of their place: a new element, a closed double or single quote,
 * a backtick, an end tag. The entity text checks the opposite risk: if its ampersands were not
 * escaped, the parser would turn `&lt;b&gt;` into `<b>` and the text would no longer equal what
 * was put in.
 */
const hostile = [
  `<img src=x onerror="window.__pwned=1">`,
  `"><script>window.__pwned=1</script>`,
  `'><svg onload=window.__pwned=1>`,
  `&lt;b&gt;entity&lt;/b&gt; &amp;amp;`,
  `" onmouseover="window.__pwned=1`,
  `\` onfocus=window.__pwned=1 autofocus \``,
  `</textarea><iframe srcdoc="<script>parent.__pwned=1</script>">`,
];
/**
 * Browsers trim leading spaces, drop tabs and ignore case when they read a scheme, so the first
 * three all name the same script address. A plain check for the prefix "javascript:" would catch
 * just the first.
 */
const urls = [
  "javascript:window.__pwned=1",
  " JaVaScRiPt:window.__pwned=1",
  "java\tscript:window.__pwned=1",
  "data:text/html,<script>parent.__pwned=1</script>",
  "vbscript:x",
];

test("hostile texts placed through html show as text and run nothing", async ({ page, emu: _emu }) => {
  await open_blank_with(page, bundle);
  const result = await page.evaluate(
    ({ hostile, urls }) => {
      const m = (window as any).__markup;
      const root = document.createElement("div");
      document.body.append(root);
      const rows = hostile.map((t: string) => {
        const el = document.createElement("div");
        root.append(el);
        // `data-x` has no quotes in the template, so a space in the value would end the attribute
        // and start a new one unless the builder prevents it. The comparisons below read the
        // parsed document rather than the built string.
        m.set_markup(el, m.html`<p class="t" title="${t}" data-x=${t}>${t}</p><input value="${t}">`);
        const p = el.querySelector("p")!;
        return {
          text: p.textContent === t,
          title: p.getAttribute("title") === t,
          data: p.getAttribute("data-x") === t,
          input: (el.querySelector("input") as HTMLInputElement).value === t,
          elements: el.querySelectorAll("*").length,
        };
      });
      const links = urls.map((u: string) => {
        const el = document.createElement("div");
        root.append(el);
        // The same value goes into two address attributes and one handler attribute, which are
        // treated differently: the addresses become `about:invalid`, while the handler stays
        // present but empty.
        m.set_markup(el, m.html`<a href="${u}">x</a><img src="${u}"><a onclick="${u}">y</a>`);
        return {
          href: el.querySelector("a")!.getAttribute("href"),
          src: el.querySelector("img")!.getAttribute("src"),
          onclick: el.querySelectorAll("a")[1]!.getAttribute("onclick"),
        };
      });
      // An ordinary address must survive: the one change is `&` written as `&amp;`, which the
      // parser reads back as `&`.
      const ok = m.html`<a href="${"https://example.test/a?b=1&c=2"}">${"x"}</a>`.text;
      return { rows, links, ok };
    },
    { hostile, urls },
  );
  // Image errors and load events arrive after the markup is placed, so the flag is read after a
  // pause; read at once, it could still be unset.
  await page.waitForTimeout(200);
  // Two elements are the `p` and the `input` of the template; a higher count would mean that part
  // of a text had become markup.
  for (const r of result.rows)
    expect(r).toEqual({ text: true, title: true, data: true, input: true, elements: 2 });
  for (const l of result.links)
    expect(l).toEqual({ href: "about:invalid", src: "about:invalid", onclick: "" });
  expect(result.ok).toBe('<a href="https://example.test/a?b=1&amp;c=2">x</a>');
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
});

test("the bypass payloads run no handler and load no script address", async ({ page, emu: _emu }) => {
  await open_blank_with(page, bundle);
  const result = await page.evaluate(async () => {
    const m = (window as any).__markup;
    const p = "window.__pwned=1";
    // Here the payload sits where a check of single values can miss it. Some are split over two
    // values or joined with an entity in the template: `&#106;` is "j", so it forms "javascript:"
    // with the value "avascript:". Others stand as a bare attribute, after an unquoted value, in
    // `srcdoc` or inside a style.
    const pieces = [
      m.html`<div class="t" ${"onmouseover=" + p}>a</div>`,
      m.html`<div class=a${" onclick=" + p}>b</div>`,
      m.html`<a class="t" href="${"javascript"}${":" + p}">c</a>`,
      m.html`<a class="t" data-target="${"javascript:" + p}">d</a>`,
      m.html`<a class="t" href="${"java\tscript:" + p}">e</a>`,
      m.html`<a class="t" href="&#106;${"avascript:" + p}">f</a>`,
      m.html`<a class="t" href="${"javascript"}&colon;${p}">g</a>`,
      m.html`<iframe srcdoc="${"<script>parent.__pwned=1</script>"}"></iframe>`,
      m.html`<svg><a class="t" xlink:href="${"javascript:" + p}"><text>h</text></a></svg>`,
      m.html`<div class="t" style="background:url(${"javascript:" + p})">i</div>`,
      m.html`<img class="t" src=${"x onerror=" + p}>`,
    ];
    const root = document.createElement("div");
    document.body.append(root);
    m.set_markup(root, m.join_markup(pieces));
    // Every handler a payload might have placed is given its event.
    for (const el of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
      for (const type of ["mouseover", "click", "focus", "error", "load"]) {
        el.dispatchEvent(new Event(type, { cancelable: true }));
      }
    }
    await new Promise((r) => setTimeout(r, 300));
    const handlers = Array.from(root.querySelectorAll("*")).flatMap((el) =>
      Array.from(el.attributes)
        .map((a) => a.name)
        .filter((n) => n.startsWith("on")),
    );
    // The six links are c to h. Link d carries its address in `data-target`, and the SVG link h in
    // the namespaced `xlink:href`, which a plain `getAttribute("href")` doesn't find.
    const addresses = Array.from(root.querySelectorAll("a")).map(
      (a) =>
        a.getAttribute("href") ??
        a.getAttribute("data-target") ??
        a.getAttributeNS("http://www.w3.org/1999/xlink", "href"),
    );
    // `href` as a property is the address after the browser has resolved it, so this also sees
    // schemes hidden by entities or tabs. On an SVG link the property is an object, which the type
    // check leaves out.
    const schemes = Array.from(root.querySelectorAll("a"))
      .map((a) => (a as HTMLAnchorElement).href ?? "")
      .filter((h) => typeof h === "string" && /^\s*javascript:/i.test(h));
    return {
      handlers,
      addresses,
      schemes,
      srcdoc: root.querySelector("iframe")!.getAttribute("srcdoc"),
      style: root.querySelector<HTMLElement>("div[style]")?.getAttribute("style") ?? null,
      img_src: root.querySelector("img")!.getAttribute("src"),
      pwned: (window as any).__pwned,
    };
  });
  expect(result.handlers).toEqual([]);
  expect(result.addresses).toEqual(Array(6).fill("about:invalid"));
  expect(result.schemes).toEqual([]);
  expect(result.srcdoc).toBe("");
  expect(result.style).toBe("");
  // The unquoted `src` keeps the whole value, space included, so `onerror` is part of the image's
  // address and not an attribute.
  expect(result.img_src).toBe("x onerror=window.__pwned=1");
  expect(result.pwned).toBeUndefined();
});
