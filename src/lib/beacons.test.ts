/*
 * Feeds hand-built hexadecimal advertisements to the three beacon parsers and checks the device
 * state that comes back. `adv` wraps a payload in a fixed signal and address, while `tag` and
 * `frame` put the marker a parser looks for in front of the fields. The flag bits then decide
 * which fields are read. A previous state is passed where a test is about what is carried over,
 * counted or computed from older readings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  convertFromFixedPoint8,
  kbeaconpro_sensor_parse_data,
  lookout_sensor_parse_data,
  xiaomi_mibeacon_sensor_parse_data,
} from "./beacons";

// One test freezes the clock; without this, the tests after it would keep running on the fake
// date.
afterEach(() => vi.useRealTimers());

const adv = (data: string) => ({ data, rssi: -70, mac: "AA:BB:CC:DD:EE:FF" });
/** A tag payload: unused byte, flags, temperature (2), humidity, 5 unused, battery code. */
const tag = (flags: number, temp: string, hum: string, battery = "00") =>
  "0201060303" + "9a08" + "00" + flags.toString(16).padStart(2, "0") + temp + hum + "0000000000" + battery;

describe("lookout_sensor_parse_data", () => {
  it("gives null without the marker", () => {
    expect(lookout_sensor_parse_data(adv("020106030201"))).toBeNull();
  });

  it("reads temperature and humidity, upper case as lower case", () => {
    // Flags 0x03 select temperature and humidity: FF38 is 65336 - 65536 = -200, and 2D is 45, held
    // as 4500. Upper-casing also changes the marker, so this passes only if the parser lowers the
    // text before it splits.
    const state = lookout_sensor_parse_data(adv(tag(0x03, "FF38", "2D").toUpperCase()), { R: { BAT: 500 } });
    expect(state).toMatchObject({ rssi: -70, mac: "AA:BB:CC:DD:EE:FF", R: { T: -200, H: 4500, BAT: 500 } });
  });

  it("computes battery from the code at the new temperature", () => {
    // Code 0x64 is 100, so 2000 + 10 * 100 = 3000 mV. At 25 °C full is 2.85 + 0.625 = 3.475 V and
    // empty 2.675 V, which gives 0.325 / 0.8 = 406.25 tenths of a per cent.
    const state = lookout_sensor_parse_data(adv(tag(0x81, "09c4", "00", "64")));
    expect(state!.R).toMatchObject({ T: 2500, BATV: 3000 });
    expect(state!.R.BAT).toBeCloseTo(406.25, 9);
  });

  it("counts a closing of the magnet contact", () => {
    const prev = { R: { MAG: 1, MAGC: 4 } };
    expect(lookout_sensor_parse_data(adv(tag(0x0c, "0000", "00")), prev)!.R).toMatchObject({
      MAG: 0,
      MAGC: 5,
    });
    // Bit 0x04 without 0x08 means open; only a change to 0 counts, so MAGC stays 4.
    expect(lookout_sensor_parse_data(adv(tag(0x04, "0000", "00")), prev)!.R).toMatchObject({
      MAG: 1,
      MAGC: 4,
    });
    expect(prev.R.MAGC).toBe(4);
  });
});

describe("kbeaconpro_sensor_parse_data", () => {
  const frame = (payload: string) => "0201060303aafe" + "16aafe21" + payload;

  it.each([
    [0x1a80, 26.5],
    [0xff80, -0.5],
    [0x0000, 0],
  ])("convertFromFixedPoint8(%d) = %d", (v, n) => {
    expect(convertFromFixedPoint8(v)).toBe(n);
  });

  it("reads temperature and humidity and leaves the battery", () => {
    const state = kbeaconpro_sensor_parse_data(adv(frame("0006" + "1A80" + "3200")), { R: { BAT: 900 } });
    expect(state!.R).toEqual({ T: 2650, H: 5000, BAT: 900 });
    expect(state!.rssi).toBe(-70);
  });

  it("reads the battery against the temperature held before, 3.475 V full without one", () => {
    const warm = kbeaconpro_sensor_parse_data(adv(frame("0001" + "0bb8")))!.R;
    expect(warm.BATV).toBe(3000);
    expect(warm.BAT).toBeCloseTo(406.25, 9);
    // The battery is worked out before the temperature field of the same frame is read, so the
    // held -10 °C applies.
    const cold = kbeaconpro_sensor_parse_data(adv(frame("0003" + "0bb8" + "0000")), { R: { T: -1000 } });
    // Full 1.9 V at -10 °C: capped at 1000; the new T is 0.
    expect(cold!.R).toMatchObject({ BATV: 3000, BAT: 1000, T: 0 });
  });

  it("reads cut-off, motion and light after skipping acceleration", () => {
    const payload = "0078" + "000100020003" + "07" + "01" + "0010";
    const state = kbeaconpro_sensor_parse_data(adv(frame(payload)), { R: { MAG: 0 } });
    // TAMP and LEAK keep the masked bit itself, hence 2 and 4 rather than 1.
    expect(state!.R).toEqual({ MAG: 1, TAMP: 2, LEAK: 4, MOTION: true, L: 16000 });
  });

  it("an ordinary advertisement only marks the beacon as heard; within 3 s nothing changes", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(100000 * 1000));
    const first = kbeaconpro_sensor_parse_data(adv("0201061aff"), { R: {}, rssi: -50 });
    expect(first).toEqual({ R: {}, rssi: -50, E: [100000] });
    vi.setSystemTime(new Date(100002 * 1000));
    // Two seconds is not more than the 3 s limit, so the old time stays.
    expect(kbeaconpro_sensor_parse_data(adv(frame("0000")), first)!.E).toEqual([100000]);
    vi.setSystemTime(new Date(100004 * 1000));
    expect(kbeaconpro_sensor_parse_data(adv(frame("0000")), first)!.E).toEqual([100004]);
  });

  it("other advertisements give null", () => {
    expect(kbeaconpro_sensor_parse_data(adv("ffee"))).toBeNull();
    expect(kbeaconpro_sensor_parse_data(null)).toBeNull();
  });
});

describe("xiaomi_mibeacon_sensor_parse_data", () => {
  it("takes the signal and keeps the readings", () => {
    expect(xiaomi_mibeacon_sensor_parse_data(adv("00"), { R: { MAG: 1 } })).toEqual({
      R: { MAG: 1 },
      rssi: -70,
      mac: "AA:BB:CC:DD:EE:FF",
    });
    expect(xiaomi_mibeacon_sensor_parse_data(adv("00"))).toMatchObject({ R: {} });
  });
});
