/*
 * Checks which floorplans become geofences and when those are handed to the phone's service. The
 * bridge, router, user and map client are replaced by mocks that read the variables below and
 * record their calls in one shared object. The mocks answer synchronously, so each test can check
 * the result right after update_geofences returns. Every test starts from the state set in
 * beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Geofence } from "../mobile/bridge_types";

const calls: { added: Geofence[][]; pages: string[]; banners: number } = { added: [], pages: [], banners: 0 };
let permission = 1;
let refusal: string | null = null;
let uid = 1001;
/**
 * Only 5 and 8 qualify: 6 has a latitude of 0, 7 a radius of 0, and 9 a latitude that is not a
 * number. The strings of 8 must be converted.
 */
const floorplans = [
  { id: 5, latitude: 40.1, longitude: 22.5, radius: 150 },
  { id: 6, latitude: 0, longitude: 22.5, radius: 150 },
  { id: 7, latitude: 40.1, longitude: 22.5, radius: 0 },
  { id: 8, latitude: "40.2", longitude: "22.6", radius: "80" },
  { id: 9, latitude: "forty", longitude: 22.6, radius: 80 },
];

vi.mock("../mobile/bridge", () => ({
  bridge_services: () => ({
    geofencing: {
      get_location_permission: (cb: (p: number) => void) => cb(permission),
      add_or_update: (fences: Geofence[], cb: (e: string | null) => void) => {
        calls.added.push(fences);
        cb(refusal);
      },
      initialize: () => undefined,
      remove_all: () => undefined,
    },
  }),
}));
vi.mock("../shell/router", () => ({ pagechange: (page: string) => calls.pages.push(page) }));
vi.mock("../signin/user", () => ({ user_id: () => uid }));
vi.mock("./context", () => ({
  map_client: () => ({
    user_devices: () => ({ floorplans }),
    get_user_devices: () => undefined,
    refresh_rule_banners: () => calls.banners++,
  }),
}));

/**
 * Imported here rather than at the top, after the variables that the mocks read have been set up.
 */
const { geofences_of, update_geofences, reset_geofences_run, REQUESTED_KEY } = await import("./geofences");
const state = await import("../mobile/geofencing_state");
const { LOG_MESSAGES } = await import("../platform/log");

beforeEach(() => {
  calls.added = [];
  calls.pages = [];
  calls.banners = 0;
  permission = 1;
  refusal = null;
  uid = 1001;
  localStorage.clear();
  localStorage.setItem("access_token", "secret-token-123");
  // The page-opened flag lives in the module and would otherwise carry over from one test to the
  // next.
  reset_geofences_run();
  state.set_geofencing_ok(false);
});

describe("geofences", () => {
  it("makes fences only for floorplans with a position and a radius", () => {
    const fences = geofences_of(floorplans, "t", "https://api");
    expect(fences.map((f) => f.id)).toEqual(["f5", "f8"]);
    expect(fences[1]).toMatchObject({ latitude: 40.2, longitude: 22.6, radius: 80, transitionType: 3 });
    expect(fences[0]!.data).toEqual({ access_token: "t", server: "https://api" });
    expect(geofences_of("nonsense", "t", "s")).toEqual([]);
  });

  it("hands the fences over with the permission, then marks geofencing as working", () => {
    update_geofences();
    expect(calls.added).toHaveLength(1);
    expect(calls.added[0]!.map((f) => f.id)).toEqual(["f5", "f8"]);
    expect(state.is_geofencing_ok).toBe(true);
    expect(calls.banners).toBe(1);
  });

  it("a refusal leaves geofencing not working and logs no token", () => {
    refusal = "boom";
    update_geofences();
    expect(state.is_geofencing_ok).toBe(false);
    // The log is not emptied between tests, so only its latest entries are examined.
    const text = JSON.stringify(LOG_MESSAGES.slice(-5));
    expect(text).toContain("Geofencing Error");
    expect(text).not.toContain("secret-token-123");
  });

  // The columns are the permission, whether it was requested before, and the expected page
  // openings. In the first row the per-run flag stops the second call; in the second row the
  // stored request does so too; in the third the stored request prevents even the first opening.
  it.each([
    [0, false, 1],
    [-1, false, 1],
    [-1, true, 0],
  ])(
    "permission %i (asked before: %s) opens the permission page %i time(s) over two lists",
    (p, asked, times) => {
      permission = p;
      if (asked) localStorage.setItem(REQUESTED_KEY, "true");
      update_geofences();
      update_geofences();
      expect(calls.pages).toEqual(Array(times).fill("device-setup-location-permissions"));
      expect(calls.added).toHaveLength(0);
      expect(localStorage.getItem(REQUESTED_KEY)).toBe("true");
    },
  );

  it("the demo account hands nothing over", () => {
    // The user id must be above 0, and this is checked before the permission is asked for, so no
    // page opens either.
    uid = 0;
    update_geofences();
    expect(calls.added).toHaveLength(0);
    expect(calls.pages).toHaveLength(0);
  });
});
