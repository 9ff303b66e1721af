// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  decode_entities,
  EMPTY_MARKUP,
  escape_html,
  html,
  is_safe_url,
  join_markup,
  markup_to_text,
  raw,
  safe_url,
  UNSAFE_URL,
} from "./markup";
import { set_logger, silent_logger } from "./library_logger";

// The logger is module state shared by every test here. Without this reset, a spy installed by one
// test would go on receiving the warnings of the tests after it.
afterEach(() => set_logger(silent_logger));

/**
 * The declared result is `boolean`, so `chosen(true) ? a : b` is not a constant condition to the
 * type checker and both arms of the templates below stay live.
 */
const chosen = (yes: boolean) => yes;

/**
 * Installs a spy for warnings and hands it back for counting. It works after `html` has been
 * imported because markup.ts reads the exported `logger` binding at the moment it warns. The
 * `afterEach` hook above undoes the installation.
 */
function logged(): ReturnType<typeof vi.fn> {
  const warn = vi.fn();
  // The spread supplies the other four methods, so the object is a complete logger and anything
  // logged at another level stays silent. Importers cannot assign to `logger` themselves, hence
  // the setter.
  set_logger({ ...silent_logger, warn });
  return warn;
}

/**
 * Bypass payloads: each builds markup from hostile values; the built string must be exactly
 * the harmless one (the e2e test loads a few of these into Chromium).
 */
const bypasses: Array<[string, () => string, string]> = [
  // The three positions the issue found.
  [
    "a value in attribute-name position",
    () => html`<div ${"onmouseover=alert(1)"}>x</div>`.text,
    "<div >x</div>",
  ],
  [
    "a value in part of an unquoted value",
    () => html`<div class=a${" onclick=x"}>x</div>`.text,
    "<div class=a>x</div>",
  ],
  [
    "a URL assembled from two values",
    () => html`<a href="${"javascript"}${":alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  // URL attributes the app's handlers copy into href or src.
  [
    "data-target",
    () => html`<a data-target="${"javascript:alert(1)"}">x</a>`.text,
    '<a data-target="about:invalid">x</a>',
  ],
  ["data-src", () => html`<img data-src="${"javascript:alert(1)"}">`.text, '<img data-src="about:invalid">'],
  ["data-bg", () => html`<div data-bg="${"vbscript:x"}"></div>`.text, '<div data-bg="about:invalid"></div>'],
  ["data-lazy", () => html`<img data-lazy="${"javascript:x"}">`.text, '<img data-lazy="about:invalid">'],
  ["data-image", () => html`<img data-image="${"javascript:x"}">`.text, '<img data-image="about:invalid">'],
  // Blanks and controls inside the scheme.
  [
    "java<tab>script:",
    () => html`<a href="${"java\tscript:alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  [
    "java<newline>script:",
    () => html`<a href="${"java\nscript:alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  [
    "a leading control",
    () => html`<a href="${"\u0001 javascript:alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  ["mixed case", () => html`<a href="${" JaVaScRiPt:alert(1)"}">x</a>`.text, '<a href="about:invalid">x</a>'],
  // Entity-encoded schemes: the check sees the value as the browser decodes it.
  [
    "&#106;avascript:",
    () => html`<a href="&#106;${"avascript:alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  [
    "&#x6A;avascript:",
    () => html`<a href="&#x6A;${"avascript:alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  [
    "&#106avascript: (no ;)",
    () => html`<a href="&#106${"avascript:alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  [
    "javascript&colon;",
    () => html`<a href="${"javascript"}&colon;${"alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  [
    "java&Tab;script:",
    () => html`<a href="${"java"}&Tab;${"script:alert(1)"}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  [
    "an entity-encoded scheme in Markup",
    () => html`<a href="${raw("&#106;avascript&colon;alert(1)")}">x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  [
    "an entity in a text value stays text",
    () => html`<a href="${"&#106;avascript:alert(1)"}">x</a>`.text,
    '<a href="&amp;#106;avascript:alert(1)">x</a>',
  ],
  // srcdoc, SVG links, styles.
  [
    "srcdoc",
    () => html`<iframe srcdoc="${"<script>parent.x=1</script>"}"></iframe>`.text,
    '<iframe srcdoc=""></iframe>',
  ],
  [
    "<svg><a xlink:href>",
    () => html`<svg><a xlink:href="${"javascript:alert(1)"}"><text>x</text></a></svg>`.text,
    '<svg><a xlink:href="about:invalid"><text>x</text></a></svg>',
  ],
  [
    "<svg><a href>",
    () => html`<svg><a href="${"javascript:alert(1)"}"><text>x</text></a></svg>`.text,
    '<svg><a href="about:invalid"><text>x</text></a></svg>',
  ],
  [
    "<svg><animate to>",
    () => html`<svg><a><animate attributeName="href" to="${"javascript:alert(1)"}"/></a></svg>`.text,
    '<svg><a><animate attributeName="href" to="about:invalid"/></a></svg>',
  ],
  [
    'style="background:url(javascript:…)"',
    () => html`<div style="background:url(${"javascript:alert(1)"})"></div>`.text,
    '<div style=""></div>',
  ],
  [
    "a whole style value",
    () => html`<div style="${"background:url('javascript:alert(1)')"}"></div>`.text,
    '<div style=""></div>',
  ],
  [
    "a CSS-escaped scheme",
    () => html`<div style="${"background:url(\\6a avascript:alert(1))"}"></div>`.text,
    '<div style=""></div>',
  ],
  [
    "expression(",
    () => html`<div style="width:${"expression(alert(1))"}"></div>`.text,
    '<div style=""></div>',
  ],
  // Handlers and tags.
  ["an event handler", () => html`<a onclick="${"alert(1)"}">x</a>`.text, '<a onclick="">x</a>'],
  ["an unquoted event handler", () => html`<a onclick=${"alert(1)"}>x</a>`.text, '<a onclick="">x</a>'],
  ["a tag name", () => html`<${"img src=x onerror=alert(1)"}>`.text, "<>"],
  ["script content", () => html`<script>${"alert(1)"}</script>`.text, "<script></script>"],
  ["style content", () => html`<style>${"body{background:red}"}</style>`.text, "<style></style>"],
  [
    "a value alone after = is quoted",
    () => html`<p data-x=${`" onmouseover="alert(1)`}>x</p>`.text,
    '<p data-x="&quot; onmouseover=&quot;alert(1)">x</p>',
  ],
  [
    "a value alone after = in a URL attribute",
    () => html`<a href=${"javascript:alert(1)"}>x</a>`.text,
    '<a href="about:invalid">x</a>',
  ],
  ["a = that starts a name", () => html`<div ="${"x onclick=alert(1)"}"></div>`.text, '<div =""></div>'],
  [
    "escaped text laundered into Markup, in a name position",
    () => html`<div ${html`${"onclick=alert(1)"}`}></div>`.text,
    "<div ></div>",
  ],
  [
    "Markup that would close its quote",
    () => html`<p title="${html`<a href="${"x onmouseover=alert(1)"}">`}">x</p>`.text,
    '<p title="<a href=&quot;x onmouseover=alert(1)&quot;>">x</p>',
  ],
  [
    "a data attribute named by Markup",
    () => html`<div data-${raw("target")}="${"javascript:alert(1)"}"></div>`.text,
    '<div data-target="about:invalid"></div>',
  ],
  [
    "a comment",
    () => html`<!-- ${"--><img src=x onerror=alert(1)>"} -->`.text,
    "<!-- --&gt;&lt;img src=x onerror=alert(1)&gt; -->",
  ],
  [
    "textarea content",
    () => html`<textarea>${"</textarea><img src=x onerror=alert(1)>"}</textarea>`.text,
    "<textarea>&lt;/textarea&gt;&lt;img src=x onerror=alert(1)&gt;</textarea>",
  ],
];

describe("html refuses every bypass", () => {
  // The table holds functions, not finished strings, so each template is built inside its own case
  // and an exception fails that case alone instead of the loading of the whole table.
  it.each(bypasses)("%s", (_name, build, expected) => {
    // Exact comparison also catches damage to the static markup around a refused value. In the
    // first row the value stands where an attribute name belongs and is plain text, so it becomes
    // "" and `<div >` keeps its blank. In the row with two values, "javascript" and ":alert(1)"
    // are placed one by one; the check at the end of the attribute sees them joined and puts
    // about:invalid in their place.
    expect(build()).toBe(expected);
  });
});

describe("html places what callers place", () => {
  // The counterpart of the table above: a rule made too strict fails here. "/device/1:5" passes
  // because a slash precedes the colon, so no scheme is read from it. In the row with three
  // attribute pieces, each piece is scanned alone as text, so `data-target` gets no URL check
  // while it is built; it is dropped when the list is placed in the tag, item by item, which is
  // why `data-a` survives.
  it.each([
    ["text", () => html`<p>${"<b>&</b>"}</p>`.text, "<p>&lt;b&gt;&amp;&lt;/b&gt;</p>"],
    ["a quoted value", () => html`<p title="${`a"b'c`}">x</p>`.text, '<p title="a&quot;b&#39;c">x</p>'],
    ["a single-quoted value", () => html`<p title='${raw("it's")}'>x</p>`.text, "<p title='it&#39;s'>x</p>"],
    [
      "a safe URL",
      () => html`<a href="${"https://x.test/a?b=1&c=2"}">x</a>`.text,
      '<a href="https://x.test/a?b=1&amp;c=2">x</a>',
    ],
    ["a relative URL", () => html`<a href="/device/${"1:5"}">x</a>`.text, '<a href="/device/1:5">x</a>'],
    [
      "a mailto URL",
      () => html`<a href="${"mailto:a@x.test"}">x</a>`.text,
      '<a href="mailto:a@x.test">x</a>',
    ],
    [
      "an image data URL",
      () => html`<img src="${raw("data:image/png;base64,AAAA")}">`.text,
      '<img src="data:image/png;base64,AAAA">',
    ],
    [
      "a conditional attribute",
      () => html`<option value="${"a"}"${chosen(true) ? html` selected` : ""}>x</option>`.text,
      '<option value="a" selected>x</option>',
    ],
    [
      "an empty conditional attribute",
      () => html`<option value="${"a"}" ${chosen(false) ? html`selected` : ""}>x</option>`.text,
      '<option value="a" >x</option>',
    ],
    [
      "attribute pieces",
      () => html`<div class="c"${[html` data-a="${"1"}"`, html` style="${"color:red"}"`]}></div>`.text,
      '<div class="c" data-a="1" style="color:red"></div>',
    ],
    [
      "an unsafe attribute piece goes alone",
      () =>
        html`<div class="c"${[html` data-a="${"1"}"`, html` data-target="${"javascript:x"}"`, html` onclick="x"`]}></div>`
          .text,
      '<div class="c" data-a="1"></div>',
    ],
    [
      "a safe style",
      () => html`<p style="color:${"red"};background:url(${"/a.png"})">x</p>`.text,
      '<p style="color:red;background:url(/a.png)">x</p>',
    ],
    ["a Markup tag name", () => html`<${raw("h2")}>x</${raw("h2")}>`.text, "<h2>x</h2>"],
    ["numbers and lists", () => html`<p>${1}${[html`<b>x</b>`, "<"]}</p>`.text, "<p>1<b>x</b>&lt;</p>"],
    ["empties", () => html`<p a="${null}" ${undefined}>${false}${""}</p>`.text, '<p a="" ></p>'],
  ])("%s", (_name, build, expected) => {
    // The rows also pin how much is escaped. Plain text in a quoted value has both kinds of quote
    // replaced, whereas `raw("it's")` loses just the quote that would close its attribute. In a
    // list the rule applies per item: the markup `<b>x</b>` is kept and the string "<" becomes
    // `&lt;`.
    expect(build()).toBe(expected);
  });

  // The three templates cover two separate paths: the first two values are refused while being
  // placed, the third is replaced once its attribute is complete.
  it("logs each refusal through the library logger", () => {
    const warn = logged();
    void html`<div ${"onclick=x"}>x</div>`;
    void html`<div class=a${"b"}>x</div>`;
    void html`<a href="${"javascript:x"}">x</a>`;
    // One warning per template: a refusal that logged twice, or an attribute checked again after
    // its replacement, would change the count.
    expect(warn).toHaveBeenCalledTimes(3);
    // The wording comes from the position's entry in `KIND_NAMES`, so this also proves that the
    // scanner classified the position correctly; the next assertion does the same for `class=a`.
    expect(String(warn.mock.calls[0]![0])).toContain("an attribute name");
    expect(String(warn.mock.calls[1]![0])).toContain("part of an unquoted value");
    // Empty values in those positions render as nothing without a word.
    warn.mockClear();
    // `place` returns "" for empty values before it looks at their position, so the refusals
    // tested above are not reached. Clearing the spy first is necessary, as it already holds three
    // calls.
    void html`<div ${""}${null} class=a${undefined}>x</div>`;
    expect(warn).not.toHaveBeenCalled();
  });

  // A tagged template passes the same strings object each time its call site runs, and the
  // analysis is cached under that object. `build` therefore scans on its first call and reuses the
  // result on the next two.
  it("analyses a template once and places new values each time", () => {
    // One value in three positions: a quoted URL attribute, a value alone after "=", which gains
    // its quotes from the builder, and text.
    const build = (v: string) => html`<a href="${v}" title=${v}>${v}</a>`.text;
    expect(build("https://x.test/")).toBe(
      '<a href="https://x.test/" title="https://x.test/">https://x.test/</a>',
    );
    // The same string is judged by where it stands: `href` is a URL attribute and gets
    // about:invalid, while `title` and the text keep the value.
    expect(build("javascript:x")).toBe('<a href="about:invalid" title="javascript:x">javascript:x</a>');
    // An ordinary value after a refused one shows that the refusal left nothing behind in the
    // cached analysis.
    expect(build("/a")).toBe('<a href="/a" title="/a">/a</a>');
  });

  it("builds quickly enough for the live render path", () => {
    // The template must stay in this one function: all calls then share a strings object and a
    // single scan. Its values cover text and a quoted attribute, with a number that is turned into
    // text on the way.
    const row = (k: string, v: unknown) =>
      html`<label class="reading-label">${k}</label><span class="reading-reading" data-key="${k}">${v}</span>`;
    const start = performance.now();
    // 20000 builds within the 1000 ms limit allow 50 microseconds for each.
    for (let i = 0; i < 20000; i++) row("T", i);
    // Generous bound: a cached analysis makes this a few milliseconds.
    expect(performance.now() - start).toBeLessThan(1000);
  });
});

describe("Markup", () => {
  it("stringifies as its text in JSON", () => {
    const record = { label: html`<b>${"Temp"}</b>`, n: 1 };
    // `JSON.stringify` calls `toJSON`; without that method the label would be written as an
    // object, {"text":"<b>Temp</b>"}.
    expect(JSON.stringify(record)).toBe('{"label":"<b>Temp</b>","n":1}');
    expect(String(record.label)).toBe("<b>Temp</b>");
  });

  it("joins, empties and reads as text", () => {
    // Pieces that are plain strings are escaped and `Markup` pieces are not, so "<" changes while
    // the tags around "a" remain.
    expect(join_markup([html`<b>a</b>`, "<"], ", ").text).toBe("<b>a</b>, &lt;");
    expect(EMPTY_MARKUP.text).toBe("");
    // Tags have to be removed before references are decoded. In the other order the decoded "<"
    // would count as the start of a tag, everything up to the next ">" would go with it, and "a "
    // would be left.
    expect(markup_to_text(html`<b>${"a < b & c"}</b>`)).toBe("a < b & c");
    // Each character is replaced once in a single pass, so the "&" that begins `&lt;` is not
    // escaped again into `&amp;lt;`.
    expect(escape_html(`&<>"'\``)).toBe("&amp;&lt;&gt;&quot;&#39;&#96;");
  });
});

describe("safe_url", () => {
  // The encoded rows show why the decoded form is tested besides the text. Undecoded,
  // "&#106;avascript:" passes because "#" comes before the colon, and "javascript&colon;alert(1)"
  // passes because it has no colon; decoded, both begin with a refused scheme. In "page?x=a:b" the
  // "?" comes first, so its colon belongs to the query.
  it.each([
    ["https://x.test/a", "https://x.test/a"],
    [" https://x.test/a ", "https://x.test/a"],
    ["/relative/path", "/relative/path"],
    ["page?x=a:b", "page?x=a:b"],
    ["tel:+301234", "tel:+301234"],
    ["javascript:alert(1)", UNSAFE_URL],
    ["java\tscript:alert(1)", UNSAFE_URL],
    ["java\u0000script:alert(1)", UNSAFE_URL],
    ["&#106;avascript:alert(1)", UNSAFE_URL],
    ["javascript&colon;alert(1)", UNSAFE_URL],
    ["data:text/html,<script>x</script>", UNSAFE_URL],
    ["vbscript:x", UNSAFE_URL],
    [null, ""],
  ])("%j gives %j", (url, out) => {
    expect(safe_url(url)).toBe(out);
  });

  // The empty string passes `safe_url` unchanged, yet the answer here is false, because there is
  // nothing to open.
  it("says whether an address may be opened", () => {
    expect(is_safe_url("https://x.test/")).toBe(true);
    expect(is_safe_url("javascript:x")).toBe(false);
    expect(is_safe_url("")).toBe(false);
  });

  it("decodes references as the browser does", () => {
    // The first three references give "j", "a" and "v": the decimal one without ";" ends at the
    // first character that is not a digit, so the "a" after 118 stays literal and completes
    // "java". `&ampx` is read as one name, "ampx", which is not in the table, and is therefore
    // left alone.
    expect(decode_entities("&#106;&#x61;&#118a&colon;&Tab;&amp;&unknown;&ampx")).toBe(
      "java:\t&&unknown;&ampx",
    );
  });
});
