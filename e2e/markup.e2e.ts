/**
 * The markup builder in a real browser: hostile texts placed through `html` stay text. The
 * builder is bundled on its own and loaded into a blank document of the emulator.
 */
import { bundle_module, open_blank_with } from "./bundle";
import { test, expect } from "./support";

let bundle = "";

test.beforeAll(async () => {
  bundle = await bundle_module("src/lib/markup.ts", "__markup");
});

const hostile = [
  `<img src=x onerror="window.__pwned=1">`,
  `"><script>window.__pwned=1</script>`,
  `'><svg onload=window.__pwned=1>`,
  `&lt;b&gt;entity&lt;/b&gt; &amp;amp;`,
  `" onmouseover="window.__pwned=1`,
  `\` onfocus=window.__pwned=1 autofocus \``,
  `</textarea><iframe srcdoc="<script>parent.__pwned=1</script>">`,
];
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
        m.set_markup(el, m.html`<a href="${u}">x</a><img src="${u}"><a onclick="${u}">y</a>`);
        return {
          href: el.querySelector("a")!.getAttribute("href"),
          src: el.querySelector("img")!.getAttribute("src"),
          onclick: el.querySelectorAll("a")[1]!.getAttribute("onclick"),
        };
      });
      const ok = m.html`<a href="${"https://example.test/a?b=1&c=2"}">${"x"}</a>`.text;
      return { rows, links, ok };
    },
    { hostile, urls },
  );
  await page.waitForTimeout(200);
  for (const r of result.rows)
    expect(r).toEqual({ text: true, title: true, data: true, input: true, elements: 2 });
  for (const l of result.links)
    expect(l).toEqual({ href: "about:invalid", src: "about:invalid", onclick: "" });
  expect(result.ok).toBe('<a href="https://example.test/a?b=1&amp;c=2">x</a>');
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
});
