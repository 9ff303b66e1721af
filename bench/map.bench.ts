/**
 * The dashboard map in headless Chromium against the emulator on its own port: the time to
 * put 100 and 500 device markers (live cards) and 20 floorplans on the map, beside bare
 * Leaflet adding as many empty element markers to the same map; the main thread's share while
 * 500 placed devices report 50 frames a second; and the frame rate of a scripted pan.
 */
import { emulator_calls, median, signed_in_context, start_app_bench } from "./app_bench";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../emulator/demo";

/**
 * An unset or empty variable gives the default port, since the fallback is chosen on the text
 * before it becomes a number.
 */
const PORT = Number(process.env.BENCH_MAP_PORT || 18620);
const COUNTS = [100, 500];
const FLOORPLANS = 20;
const FRAMES_PER_SECOND = 50;
const LOAD_SECONDS = 5;
/** Runs of each measure (the median is printed): odd, so the median is one run's figure. */
const RUNS = Number(process.env.BENCH_MAP_RUNS || 11);
/**
 * The port is part of the path, so runs on different ports do not share a directory.
 */
const dist = `.e2e/dist-bench-map-${PORT}`;

const { emu, browser } = await start_app_bench(PORT, dist);
const { post, api } = emulator_calls(emu.url);

try {
  // From here on Node accepts any certificate on its TLS connections. The setting holds for the
  // whole process, not just for the calls to the emulator.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";
  const login = await api("/login.php", { email: DEMO_EMAIL, password: DEMO_PASSWORD, ajax: "true" });
  const max = Math.max(...COUNTS);
  // One fleet serves every count: it is made for the largest, and the measures of the smaller
  // count take the first devices of the same list.
  const fleet = await post("__control/fleet", { user_id: login.user.id, count: max });
  // The list may come under either key. With neither it stays empty, and the push loops below then
  // send nothing: f % 0 is NaN, the lookup gives undefined and the check on serialno skips the
  // post.
  const serials: string[] = fleet.serialnos ?? fleet.devices ?? [];
  await post("__control/ticks", { period_ms: 0 });

  // The window size decides how many markers fall in view, and with them how many live cards are
  // made. Figures taken at another size do not compare with these.
  const context = await signed_in_context(browser, login, { width: 1280, height: 800 });
  const page = await context.newPage();
  // The page's console is passed on only with BENCH_DEBUG set; uncaught errors in the page are
  // printed in every run.
  page.on("console", (m) => process.env.BENCH_DEBUG && console.log("page:", m.text()));
  page.on("pageerror", (e) => console.log("page error:", e.message));
  await page.goto(emu.url);
  // The app counts as started once at least one expanded device card is in the document; only then
  // is the map opened.
  await page.waitForFunction(
    () => document.querySelectorAll(".device-container.expanded-element").length > 0,
    undefined,
    { timeout: 60_000 },
  );
  // The selector may match more than one link, and Playwright refuses to click an ambiguous one,
  // hence the first.
  await page.locator('#dashboard .logged-user-navigation-section-link[data-section="map"]').first().click();
  // The scripts below read the room and its map without checking for them, so they may run only
  // after both exist.
  await page.waitForFunction(() => (window as any).__vek_test.map?.room()?.map);

  const lines: string[] = [];
  // Device count to the ratio of app to bare time. Filled from the first view only and read once,
  // for the summary line after the loops.
  const ratios: Record<number, number> = {};
  // Two views: a city-sized one on the devices' area (zoom 11: part of the markers on screen,
  // the others get their cards when panned to), and one with every marker in view.
  const VIEWS: Array<[string, string]> = [
    ["zoom 11", "m.map.setView([37.45, 20.45], 11, { animate: false })"],
    ["every marker in view", "m.map.fitBounds([[35, 20], [39.9, 20.9]], { animate: false })"],
  ];
  // The view's text is pasted into the script as code, so it can use the script's own m. Device i
  // stands at latitude 35 + (i % 50) / 10 and longitude 20 + floor(i / 50) / 10: number 120 at
  // 37.0, 20.2, and number 499 at 39.9, 20.9, the far corner of the second view's box. A change to
  // the grid has to be carried over to that box. The floorplans start at latitude 41, outside it.
  for (const [view_name, set_view] of VIEWS)
    for (const count of COUNTS) {
      // A text, so that the page gets the script as written here, without the runner's helpers.
      const runs = (await page.evaluate(`(async () => {
      const count = ${count}, floorplans = ${FLOORPLANS};
      const t = window.__vek_test;
      const room = t.map.room();
      const m = room.map;
      const devices = t.vek().user_devices_data.devices.slice(0, count);
      const clear = () => {
        for (const mk of room.device_markers.values()) mk.remove();
        room.device_markers.clear();
        for (const c of room.floorplan_geometries.values()) c.remove();
        room.floorplan_geometries.clear();
        room.unbuilt_cards.clear();
      };
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // Before each measure the page is left to finish what the last one started (the cards'
      // renders, subscriptions and their replies), so that neither figure pays for the other.
      const settle = async () => {
        await frame();
        await new Promise((r) => requestIdleCallback(r, { timeout: 1000 }));
        await frame();
      };
      // The main thread's work until the first frame that shows the markers is drawn: the
      // adding itself, then that frame (its callbacks, style, layout and paint), ended by a
      // task of the highest priority, which runs before any task the frame left queued. The
      // wait for the screen's next refresh in between is idle time, left out: on a shared
      // machine it alone made the bare figure vary from 7 to 34 ms.
      const to_first_frame = async (add) => {
        let frame_start = 0;
        requestAnimationFrame(() => (frame_start = performance.now()));
        const t0 = performance.now();
        add();
        const t1 = performance.now();
        await new Promise((r) => requestAnimationFrame(() => scheduler.postTask(r, { priority: "user-blocking" })));
        return t1 - t0 + (performance.now() - Math.max(frame_start, t1));
      };
      ${set_view};
      const app = [];
      const full = [];
      const bare = [];
      let cards = 0;
      const run_app = async () => {
        clear();
        await settle();
        const t0 = performance.now();
        app.push(await to_first_frame(() => {
          devices.forEach((d, i) =>
            t.map.add_device_to_map(m, { ...d, latitude: 35 + (i % 50) / 10, longitude: 20 + Math.floor(i / 50) / 10 }),
          );
          for (let f = 0; f < floorplans; f++)
            t.map.add_floorplan_to_map(m, { id: 9000 + f, name: "Floor " + f, permissions: 4, latitude: 41 + f / 20, longitude: 24, radius: 100, devices: [] });
        }));
        // The cards in view are made in slices after the markers' first frame: until the last.
        const pad = m.map.getBounds().pad(0.25);
        const waiting = () =>
          [...room.unbuilt_cards.keys()].some((s) => pad.contains(room.device_markers.get(s).getLatLng()));
        while (waiting()) await frame();
        full.push(performance.now() - t0);
        cards = room.device_markers.size - room.unbuilt_cards.size - floorplans;
        clear();
      };
      const run_bare = async () => {
        clear();
        await settle();
        const L = m.lib;
        const layer = [];
        bare.push(await to_first_frame(() => {
          for (let i = 0; i < count + floorplans; i++) {
            const el = document.createElement("div");
            layer.push(L.marker([35 + (i % 50) / 10, 20 + Math.floor(i / 50) / 10], { icon: L.divIcon({ html: el }) }).addTo(m.map));
          }
        }));
        for (const mk of layer) mk.remove();
      };
      // Interleaved, each first in turn, so that a slow spell of the machine weighs on both.
      for (let run = 0; run < ${RUNS}; run++) {
        if (run % 2) { await run_bare(); await run_app(); }
        else { await run_app(); await run_bare(); }
      }
      return { app, full, bare, cards };
    })()`)) as { app: number[]; full: number[]; bare: number[]; cards: number };
      // Each of the three medians is taken on its own, so the printed ratio is the ratio of two
      // medians, not the median of the ratios of single runs.
      const app = median(runs.app);
      const full = median(runs.full);
      const bare = median(runs.bare);
      // Only the zoom 11 view feeds the summary ratio. The other view's ratio appears in its own
      // line alone.
      if (view_name === VIEWS[0]![0]) ratios[count] = app / bare;
      // The bare side adds one marker for each device and each floorplan, 520 for 500 devices, so
      // both sides put up the same number. The card count printed is that of the last app run.
      lines.push(
        `add_devices_to_map with ${count} device markers and ${FLOORPLANS} floorplans, ${view_name}: ${app.toFixed(1)} ms of work to the markers' first frame (bare Leaflet ${bare.toFixed(1)} ms, ratio ${(app / bare).toFixed(2)}, median of ${RUNS}); ${full.toFixed(1)} ms until its ${runs.cards} live cards in view are made`,
      );
    }
  lines.push(`map markers to bare Leaflet ratio at ${max}: ${ratios[max]!.toFixed(2)} x`);

  // Every device on the map reports; the main thread's share while frames arrive.
  const cdp = await context.newCDPSession(page);
  // Without this the metrics read below carry no values.
  await cdp.send("Performance.enable");
  // TaskDuration is a running total, in seconds, of the time the page's main thread spent in
  // tasks. One reading says nothing by itself; the share comes from the difference of two. A
  // missing metric counts as 0.
  const busy = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((x: any) => x.name === "TaskDuration")?.value ??
      0) as number;
  const before = await busy();
  const start = Date.now();
  // Each second sends 50 frames, 20 ms apart. The power is 100 + s * 10 + f, so frame 7 of second
  // 2 carries 127 where the second before carried 117: a device never gets the same reading twice
  // in a row, and each frame is a real change.
  for (let s = 0; s < LOAD_SECONDS; s++) {
    const second = Date.now();
    for (let f = 0; f < FRAMES_PER_SECOND; f++) {
      const serialno = serials[f % serials.length];
      // The post is not awaited, so that the emulator's reply time does not stretch the gap
      // between frames.
      if (serialno) void post("__control/ws/push", { frame: { serialno, R: { P: 100 + s * 10 + f } } });
      await new Promise((r) => setTimeout(r, 1000 / FRAMES_PER_SECOND));
    }
    // Fills the second up to 1000 ms when the short waits fell under it. A second that ran over is
    // not made up for, which is why the share is divided by the time that really passed.
    while (Date.now() - second < 1000) await new Promise((r) => setTimeout(r, 5));
  }
  const share = (await busy()) - before;
  // Busy seconds over elapsed seconds: 0.6 s of tasks in 5 s prints 12.0 %.
  lines.push(
    `main thread share with ${max} map markers at ${FRAMES_PER_SECOND} frames/s: ${((100 * share) / ((Date.now() - start) / 1000)).toFixed(1)} %`,
  );

  // Forty pans of 50 ms each, started 50 ms apart so that the map keeps moving. The sideways steps
  // of 60 pixels cancel in pairs, while the 20 pixels the other way add up to 800 over the run.
  // Frames are counted by a callback that asks for itself again until the flag drops, then divided
  // by the real time: 120 frames in 2 s give 60.
  const fps = (await page.evaluate(`(async () => {
    const m = window.__vek_test.map.room().map.map;
    let frames = 0;
    let run = true;
    const count = () => {
      frames++;
      if (run) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const t0 = performance.now();
    for (let i = 0; i < 40; i++) {
      m.panBy([i % 2 ? 60 : -60, 20], { animate: true, duration: 0.05 });
      await new Promise((r) => setTimeout(r, 50));
    }
    run = false;
    return frames / ((performance.now() - t0) / 1000);
  })()`)) as number;
  lines.push(`scripted pan with ${max} map markers: ${fps.toFixed(0)} frames/s`);

  // The heat map: draw times under SwiftShader (CPU: the figures say nothing about phones).
  await page.locator(".map-temperature-map-switch").click();
  // The reading is chosen after the switch is clicked; Playwright waits for the list to be visible
  // and enabled before it selects.
  await page.locator(".map-temperature-map-reading").selectOption("T");
  // Builds fresh renderers from the class of the app's own one, on an element of fixed size, so
  // the window does not matter. Reading one pixel back makes the graphics work finish inside the
  // timed span; without it the clock could stop while commands were still queued. The points come
  // from fixed formulas, the same in every run: number 1 is at 359, 1049 with value 7. Of five
  // sorted times the third, the median, is kept. Resolution 0.5 halves both sides, hence a quarter
  // of the pixels.
  const draws = (await page.evaluate(`(async () => {
    const t = window.__vek_test.map;
    await new Promise((r) => setTimeout(r, 200));
    const Renderer = t.heat_renderer().constructor;
    const el = document.createElement("div");
    el.style.cssText = "position:absolute;left:0;top:0;width:1080px;height:1920px";
    document.body.appendChild(el);
    const out = {};
    for (const resolution of [1, 0.5]) {
      const r = new Renderer(el, { color_map: [[0, "#0000ff"], [15, "#00ff00"], [30, "#ff0000"]], resolution });
      const gl = r.canvas.getContext("webgl2");
      for (const n of [10, 100, 500]) {
        const points = Array.from({ length: n }, (_, i) => [(i * 7919) % 1080, (i * 104729) % 1920, (i * 37) % 30]);
        r.set_points(points, 0, 30, 15);
        const times = [];
        for (let k = 0; k < 5; k++) {
          const t0 = performance.now();
          r.draw_now();
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        out[(resolution === 1 ? "full" : "quarter") + " " + n] = times[2];
      }
      r.canvas.remove();
    }
    el.remove();
    return out;
  })()`)) as Record<string, number>;
  // A key such as "quarter 100" splits into the resolution and the number of points. The lines
  // come out in the order the script measured them.
  for (const [k, ms] of Object.entries(draws)) {
    const [res, n] = k.split(" ");
    lines.push(
      `heat map draw, ${n} points at ${res === "full" ? "full" : "1/4"} resolution (1080x1920): ${ms!.toFixed(1)} ms`,
    );
  }

  // Redraws while 100 placed devices report 100 frames a second: at most one per animation frame.
  const heat_serials = serials.slice(0, 100);
  // Places 100 devices on a 10 by 10 grid with 0.1 degree steps: number 37 goes to 37.7, 20.3. The
  // pause at the end gives the new subscriptions and the first drawing time to pass before the
  // counters are read.
  await page.evaluate(`(async () => {
    const t = window.__vek_test;
    const room = t.map.room();
    room.map.map.setView([37.45, 20.45], 9, { animate: false });
    const devices = t.vek().user_devices_data.devices.slice(0, 100);
    devices.forEach((d, i) => t.map.add_device_to_map(room.map, { ...d, latitude: 37 + (i % 10) / 10, longitude: 20 + Math.floor(i / 10) / 10 }));
    t.vek().subscribe_visible();
    await new Promise((r) => setTimeout(r, 1500));
  })()`);
  // The renderer's draw count runs on from earlier drawing, so its value now is the base to
  // subtract. The page's own frame counter starts at 0 here and keeps counting until the page
  // closes.
  const before_draws = (await page.evaluate(`(() => {
    window.__frames = 0;
    const tick = () => { window.__frames++; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    return window.__vek_test.map.heat_renderer().draws;
  })()`)) as number;
  const heat_start = Date.now();
  for (let s = 0; s < 3; s++) {
    const second = Date.now();
    // Frames go out in bursts of ten with 100 ms after each, which makes 100 a second. The
    // temperature value is 1500 + s * 100 + f, 1735 for frame 35 of second 2, so no two frames of
    // the run carry the same one and each gives the map something new to draw.
    for (let f = 0; f < 100; f++) {
      const serialno = heat_serials[f % heat_serials.length];
      if (serialno)
        void post("__control/ws/push", { frame: { serialno, R: { T: 1500 + ((s * 100 + f) % 1000) } } });
      if (f % 10 === 9) await new Promise((r) => setTimeout(r, 100));
    }
    while (Date.now() - second < 1000) await new Promise((r) => setTimeout(r, 5));
  }
  // Both counters are read in one call, so they belong to the same moment and their rates can be
  // compared.
  const heat = (await page.evaluate(
    `({ draws: window.__vek_test.map.heat_renderer().draws, frames: window.__frames })`,
  )) as { draws: number; frames: number };
  const secs = (Date.now() - heat_start) / 1000;
  // For example, 90 draws and 180 frames in 3 s print 30.0 draws/s at 60 animation frames/s.
  lines.push(
    `heat map redraws under 100 device frames/s: ${((heat.draws - before_draws) / secs).toFixed(1)} draws/s at ${(heat.frames / secs).toFixed(0)} animation frames/s`,
  );
  // Figures are held back until every measure is done, so a run that fails midway prints none of
  // them.
  for (const l of lines) console.log(l);
} finally {
  // Runs after a failure too, since an open browser or server would keep the process alive. The
  // browser goes first, so that the page does not lose its server while it is still running.
  await browser.close();
  await emu.close();
}
