/**
 * The rules tab with 200 rules of 5 blocks each (3 conditions, 2 actions) over a user of 300
 * devices, in headless Chromium against the emulator: the time from opening the tab to every
 * card built, beside building the same number of bare selects holding the same options in
 * the same page (the cost the editors add to their choice lists).
 * Run: npx tsx bench/rules.bench.ts   Prints "name: value unit" lines.
 */
import { request } from "playwright-core";
import { signed_in_context, start_app_bench } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

const PORT = Number(process.env.BENCH_RULES_PORT || 18660);
const URL_BASE = `https://localhost:${PORT}/`;
const DEVICES = 300;
const RULES = 200;
/**
 * Must be the id of the account that signs in below: the devices are made for this id, while the
 * rules naming them are saved with that account's token.
 */
const DEMO_ID = 1001;
const dist = `.e2e/dist-bench-rules-${PORT}`;

const { emu, browser } = await start_app_bench(PORT, dist);
/**
 * Certificate errors are ignored for this client's requests only, not for the whole process.
 */
const http = await request.newContext({ ignoreHTTPSErrors: true });

/**
 * A refused control call stops the run with its status and text, since figures from a
 * half-prepared emulator would mean nothing.
 */
async function control(verb: string, data?: unknown): Promise<any> {
  const r = await http.post(URL_BASE + "__control/" + verb, { data });
  if (!r.ok()) throw new Error(`control ${verb}: ${r.status()} ${await r.text()}`);
  return r.json();
}

/**
 * The paths begin with a slash, so the base gives up its own: the login goes to /login.php and not
 * to //login.php.
 */
async function api(path: string, form: Record<string, string>): Promise<any> {
  return (await http.post(URL_BASE.replace(/\/$/, "") + path, { form })).json();
}

try {
  await control("reset");
  await control("ticks", { period_ms: 0 });
  const { serialnos } = (await control("fleet", { user_id: DEMO_ID, count: DEVICES })) as {
    serialnos: string[];
  };
  const login = await api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
  // Each rule is posted alone, at index 0 and with id -1. The page later waits for as many cards
  // as there are posts, so every post has to add a rule and not replace the one before.
  for (let r = 0; r < RULES; r++) {
    const form: Record<string, string> = {
      access_token: login.access_token,
      "rules[0][id]": "-1",
      "rules[0][name]": `Rule ${r}`,
      "rules[0][enabled]": "true",
      "rules[0][signature]": "",
    };
    for (let b = 0; b < 3; b++) {
      const p = `rules[0][this_data][${b}]`;
      // Walks through the fleet three devices at a time: rule 0 names devices 0 to 2, rule 99
      // names 297 to 299, and rule 100 starts again at 0. With 600 conditions over 300 devices
      // each device is named twice.
      form[`${p}[reference-device]`] = serialnos[(r * 3 + b) % DEVICES]!;
      form[`${p}[reference-value]`] = "disconnected";
      form[`${p}[this-comparator]`] = "=";
      form[`${p}[this-comparison-value]`] = "1";
      form[`${p}[after-time]`] = "0";
    }
    form["rules[0][then_data][0][reference-device]"] = "notify";
    form["rules[0][then_data][0][then-set-value]"] = `Rule ${r}`;
    form["rules[0][then_data][1][reference-device]"] = "email_notify";
    form["rules[0][then_data][1][then-set-value]"] = `Rule ${r}`;
    await api("/update_user_rules.php", form);
  }
  const context = await signed_in_context(
    browser,
    { access_token: login.access_token as string, user: login.user },
    { width: 1280, height: 800 },
    true,
  );
  const page = await context.newPage();
  await page.goto(URL_BASE);
  await page.waitForSelector("#dashboard .dashboard-section-list", { timeout: 60_000 });
  // Lets the work of starting the dashboard die down, so that less of it falls into the timed
  // span.
  await page.waitForTimeout(1000);
  // The clock starts and stops inside the page, so the trip between Node and the browser is not
  // counted. The cards are counted once at the start and then in every animation frame, which
  // makes the figure exact to about one frame. The promise settles only when all the cards are
  // there.
  const built_ms = await page.evaluate(
    (count) =>
      new Promise<number>((done) => {
        const t0 = performance.now();
        (window as any).__vek_test.navigation.go_to_dashboard("rules");
        const check = () => {
          if (document.querySelectorAll(".user-rule-container").length >= count) done(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        check();
      }),
    RULES,
  );
  // Has to follow the build, because it copies the choices of the selects in the finished cards.
  // The copying is done before the clock starts; only making the elements, attaching them and
  // their layout are timed.
  const bare = await page.evaluate(() => {
    const selects = Array.from(document.querySelectorAll<HTMLSelectElement>(".user-rule-container select"));
    const lists = selects.map((s) => Array.from(s.options).map((o) => [o.value, o.text] as const));
    const t0 = performance.now();
    const host = document.createElement("div");
    for (const list of lists) {
      const s = document.createElement("select");
      for (const [value, text] of list) s.add(new Option(text, value));
      host.appendChild(s);
    }
    document.body.appendChild(host);
    // Reading the height forces the layout now, inside the timed span, instead of at the next
    // frame.
    void host.offsetHeight;
    const ms = performance.now() - t0;
    host.remove();
    return { ms, selects: lists.length };
  });
  console.log(`rules build at ${RULES} rules, ${DEVICES} devices: ${built_ms.toFixed(0)} ms`);
  console.log(`bare selects (${bare.selects}) with the same options: ${bare.ms.toFixed(0)} ms`);
  // Above 1 is what the editors cost beyond their lists: 900 ms against 300 ms prints 3.00.
  console.log(`rules build / bare selects: ${(built_ms / bare.ms).toFixed(2)}`);
  await context.close();
} finally {
  // Closed from the page's side inwards: the browser, then the request client, and last the
  // emulator that both of them talk to.
  await browser.close();
  await http.dispose();
  await emu.close();
}
