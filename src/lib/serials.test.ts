/*
 * Checks the text handling for serial numbers, sensor ids, access point names, serial-number
 * expressions, signal bars and network addresses. Nearly all of it is plain input and output. The
 * exception is the error reporter, module state that the expression tests point at a shared list;
 * they read the list to prove that an invalid expression reports exactly once and a valid one not
 * at all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  device_serialno,
  device_family_from_serialno,
  device_serial_from_serialno,
  datalog_structure_from_serialno,
  is_device_serialno,
  device_family_from_sensor_id,
  device_secret_from_sensor_id,
  device_ap_ip,
  is_device_ap_ssid,
  device_serialno_from_ssid,
  serialno_expression_expansion,
  serialno_expression_part_expansion,
  is_expansion_failure,
  set_report_error,
  rssi_db_to_quality,
  rssi_db_to_quality_sim,
  ipv6_get_network_part,
  is_ipv6_address,
  is_under_same_network,
  is_localhost,
  pseudo_ip,
} from "./serials";

/**
 * Both ends are included, so 664 to 669 gives six serial numbers.
 */
const range = (f: string, a: number, b: number) =>
  Array.from({ length: b - a + 1 }, (_x, i) => `${f}:${a + i}`);

describe("serial numbers and device ids", () => {
  it("build and split", () => {
    expect(device_serialno("14", 7)).toBe("14:7");
    expect(device_family_from_serialno("0:0")).toBe("0");
    // Without a colon the whole text is the family, and the serial part is empty.
    expect(device_family_from_serialno("b1")).toBe("b1");
    expect(device_serial_from_serialno("14:1234")).toBe("1234");
    expect(device_serial_from_serialno("14")).toBe("");
    expect(datalog_structure_from_serialno("b1:55")).toEqual(["b1", "55"]);
  });
  // One digit on each side of the colon is enough, so "b1:55" passes on its "1:5" while "g:12" has
  // no digit before the colon.
  it.each([
    ["14:1234", true],
    ["b1:55", true],
    ["g:12", false],
    ["14", false],
  ])("is_device_serialno(%j)", (t, out) => expect(is_device_serialno(t)).toBe(out));
  it("sensor ids and access points", () => {
    expect(device_family_from_sensor_id("VEK14_abc123_x")).toBe("14");
    // The exclamation mark is dropped and the family comes out in lower case.
    expect(device_family_from_sensor_id("VEKB1!_k")).toBe("b1");
    expect(device_secret_from_sensor_id("VEK14_abc123_x")).toBe("abc123");
    expect(device_ap_ip()).toBe("192.168.4.1");
    // A pair of surrounding quotes is taken off first, and the pattern may match anywhere in the
    // name.
    expect(is_device_ap_ssid('"VEK14_1234"')).toBe(true);
    expect(is_device_ap_ssid('"VEK14-1234"')).toBe(false);
    expect(is_device_ap_ssid("Home VEK14_1234")).toBe(true);
    expect(device_serialno_from_ssid("VEK14_1234")).toBe("14:1234");
  });
});

describe("serialno_expression_expansion", () => {
  const errors: string[] = [];
  set_report_error((m) => errors.push(m));
  // Emptied in place, because the reporter keeps pushing to this same array.
  afterEach(() => {
    errors.length = 0;
  });

  it.each([
    [
      "12:664-669,12:654,15:990,25:30-25:40",
      [...range("12", 664, 669), "12:654", "15:990", ...range("25", 30, 40)],
    ],
    ["12:5-3", ["12:3", "12:4", "12:5"]],
    ["12:1-3, 12:2", ["12:1", "12:2", "12:3"]],
    ["7:1, 7:1", ["7:1"]],
    [" 25 : 30 - 25 : 32 ", ["25:30", "25:31", "25:32"]],
    ["12:a-b", []],
    ["12:abc", ["12:abc"]],
  ])("%j", (expr, out) => {
    // Reversed bounds are sorted, spaces are removed and repeats keep their first place. Bounds
    // that are not numbers give an empty list rather than a failure, and a part without a dash
    // passes through unchanged.
    expect(serialno_expression_expansion(expr)).toEqual(out);
    expect(errors).toEqual([]);
  });

  it("gives the placeholder's 19 numbers", () => {
    // 6 + 1 + 1 + 11, the last range running from 30 to 40 inclusive.
    expect(serialno_expression_expansion("12:664-669,12:654,15:990,25:30-25:40")).toHaveLength(19);
  });

  // The family after the dash must equal the first one in full, so "5:1-15:3" fails although 15
  // ends in 5. A trailing comma leaves an empty part, and 1-20000 exceeds the size allowed for one
  // range.
  it.each(["25:30-26:32", "5:1-15:3", "15:1-5:3", "12:3:4", "", "12", "12:1,", "12:1-20000"])(
    "%j is invalid: one error, nothing added",
    (expr) => {
      const result = serialno_expression_expansion(expr);
      expect(is_expansion_failure(result)).toBe(true);
      // One bad part discards the whole expression, including the valid parts before it.
      expect(result).toEqual({ error: "Invalid parameters" });
      expect(errors).toEqual(["Invalid parameters"]);
    },
  );

  it("part expansion", () => {
    expect(serialno_expression_part_expansion("3:1-2")).toEqual(["3:1", "3:2"]);
    expect(serialno_expression_part_expansion("3")).toBe(false);
  });

  it("is silent until an error reporter is set", () => {
    set_report_error(vi.fn());
    expect(() => serialno_expression_expansion("x")).not.toThrow();
    // Puts the collecting reporter back, since the replacement would otherwise outlast this test.
    set_report_error((m) => errors.push(m));
  });
});

describe("signal bars", () => {
  it.each([
    [0, -1, -1],
    [5, -1, -1],
    [-50, 4, 4],
    [-63, 4, 4],
    [-64, 3, 4],
    [-70, 3, 3],
    [-75, 2, 3],
    [-85, 1, 3],
    [-90, 1, 2],
    [-92, 0, 2],
    [-100, 0, 1],
    [-110, 0, 0],
    [undefined, -1, -1],
    [null, -1, -1],
    [NaN, -1, -1],
  ])("rssi %s", (rssi, wifi, sim) => {
    // A threshold must be exceeded, so -64 gives 3 bars on the first scale, while the second,
    // starting at -70, still gives 4. Zero, positive and absent values give -1, which differs from
    // 0 bars for a very weak signal.
    expect(rssi_db_to_quality(rssi)).toBe(wifi);
    expect(rssi_db_to_quality_sim(rssi)).toBe(sim);
  });
});

describe("network addresses", () => {
  it("IPv6 network part and comparisons", () => {
    expect(ipv6_get_network_part("2a02:587:1:2:aaaa:bbbb:cccc:dddd")).toBe("2a02:587:1:2");
    // Splitting the short form at its colons gives only three pieces, so taking the first four
    // returns it unchanged.
    expect(ipv6_get_network_part("fe80::1")).toBe("fe80::1");
    expect(is_ipv6_address("2a02:587::1")).toBe(true);
    expect(is_ipv6_address("::ffff:10.0.0.1")).toBe(false);
    expect(is_ipv6_address("10.0.0.1")).toBe(false);
    expect(is_under_same_network("2a02:587:1:2:1::1", "2a02:587:1:2:9::9")).toBe(true);
    expect(is_under_same_network("2a02:587:1:2:1::1", "2a02:587:1:3:1::1")).toBe(false);
    // IPv4 addresses in mapped form do not count as IPv6, so only identical text makes them the
    // same network.
    expect(is_under_same_network("::ffff:10.0.0.1", "::ffff:10.0.0.2")).toBe(false);
    expect(is_under_same_network("10.0.0.1", "10.0.0.1")).toBe(true);
    expect(is_localhost("http://localhost:8080")).toBe(true);
    expect(is_localhost("::1")).toBe(true);
    expect(is_localhost("10.0.0.1")).toBe(false);
    expect(pseudo_ip("192.168.1.34")).toBe("192.168.1.xxx");
    expect(pseudo_ip("2a02::1")).toBe("2a02::1");
    // The search for a dot begins at the second character, so a leading dot alone masks nothing.
    expect(pseudo_ip(".5")).toBe(".5");
  });
});
