/*
 * Runs the rating prompt and the two Wi-Fi operations against a fake bridge whose services are
 * plain objects that a test fills in. The bridge module is replaced, while the shell state is the
 * real one, so a test can read the flags the code sets. Those flags, the language and the page
 * body outlive a test, which is why the hook puts them back before the next. Service callbacks are
 * either called at once or kept in a variable, so a test decides when the phone answers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mock below is hoisted above this line, so its factory may touch the object only inside the
 * arrow function, which runs later.
 */
const services: Record<string, any> = {};
vi.mock("./bridge", () => ({ bridge_services: () => services, on_bridge_ready: (fn: () => void) => fn() }));

import { prompt_for_rating } from "./rating";
import { get_current_wifi_network, stop_setup_device_wifi_connection } from "./wifi";
import * as state from "./shell_state";
import { set_language } from "../lib/translate";

beforeEach(() => {
  for (const k of Object.keys(services)) delete services[k];
  state.set_called_prompt_for_rating(false);
  state.set_running_setup(false);
  // Stopped is the resting state: while it is true, a stop request returns before it reaches the
  // service.
  state.set_stopped_setup(true);
  set_language("en_US.utf8");
  document.body.replaceChildren();
});

describe("prompt_for_rating", () => {
  it("prompts once per run with the app's preferences", () => {
    const prompt = vi.fn();
    services.rating = { prompt };
    prompt_for_rating();
    // The flag set by the first call makes this one return early, so its true is lost and the
    // recorded preferences still say false.
    prompt_for_rating(true);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(prompt.mock.calls[0][0]).toMatchObject({
      display_app_name: "VEK Systems",
      language: "en",
      uses_until_prompt: 5,
      prompt_again_for_each_new_version: false,
      open_immediately: false,
    });
    expect(state.called_prompt_for_rating).toBe(true);
  });

  it("asks in the run's language and opens at once when told to", () => {
    const prompt = vi.fn();
    services.rating = { prompt };
    set_language("el_GR.utf8");
    prompt_for_rating(true);
    expect(prompt.mock.calls[0][0]).toMatchObject({ language: "el", open_immediately: true });
  });

  it("a negative answer starts the support request where the link exists", () => {
    let answer: (a: string) => void = () => {};
    services.rating = { prompt: (_o: unknown, cb: (a: string) => void) => (answer = cb) };
    prompt_for_rating();
    const link = document.createElement("a");
    link.className = "send-feedback-link";
    const clicked = vi.fn();
    link.addEventListener("click", clicked);
    // The link is not on the page yet, so this answer finds nothing to click. The next one clicks
    // it and the positive one is ignored, which leaves one click.
    answer("negative");
    document.body.appendChild(link);
    answer("negative");
    answer("positive");
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it("without a rating service nothing is started", () => {
    prompt_for_rating();
    expect(state.called_prompt_for_rating).toBe(false);
  });
});

describe("Wi-Fi operations", () => {
  it("calls back with the network name, false on failure, never without a service", () => {
    const seen: unknown[] = [];
    // With no service the callback is not run, so three calls leave two entries.
    get_current_wifi_network((s) => seen.push(s));
    services.wifi = { get_current_ssid: (ok: (s: string) => void) => ok("Home") };
    get_current_wifi_network((s) => seen.push(s));
    services.wifi = { get_current_ssid: (_ok: unknown, fail: (e: string) => void) => fail("denied") };
    get_current_wifi_network((s) => seen.push(s));
    expect(seen).toEqual(["Home", false]);
  });

  it("stops a running provisioning once", () => {
    let answer: () => void = () => {};
    const stop = vi.fn((cb: () => void) => (answer = cb));
    services.provisioning = { stop };
    stop_setup_device_wifi_connection();
    expect(stop).not.toHaveBeenCalled();
    state.set_stopped_setup(false);
    state.set_running_setup(true);
    stop_setup_device_wifi_connection();
    // This call returns at once, because the first marked the set-up as stopped without waiting
    // for the answer.
    stop_setup_device_wifi_connection();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(state.stopped_setup).toBe(true);
    // Both flags are true between the request and the service's answer; only the answer clears
    // this one.
    expect(state.running_setup).toBe(true);
    answer();
    expect(state.running_setup).toBe(false);
  });
});
