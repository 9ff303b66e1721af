/*
 * Pins the access tables and rights rules of `./permissions`. The first group checks sizes and
 * cross-references: calibration words, read commands, tracked commands and state fields must all
 * agree with `device_access_map`. The second runs device records and states through
 * `device_rights_for`, and share levels through `access_column_for_level`. The tables are filled
 * once as the module loads and the tests only read them, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  access_column_for_level,
  calibration_command_words,
  device_access_columns,
  device_access_map,
  device_activity_tracked_commands,
  device_command_words,
  device_rights_for,
  device_state_access_map,
  floorplan_access_columns,
  permission_level_codes,
  permission_levels,
  read_command_map,
} from "./permissions";

describe("command access", () => {
  it("holds the 72-word vocabulary: 10 read, 8 write, 54 admin", () => {
    // Counting through a set keeps a word repeated within one level from standing in for a missing
    // one.
    const counts = Object.fromEntries(
      Object.entries(device_command_words).map(([level, words]) => [level, new Set(words).size]),
    );
    expect(counts).toEqual({ read: 10, write: 8, admin: 54 });
  });

  it("adds the calibration words the catalogue sends, at admin", () => {
    expect(calibration_command_words).toEqual([
      "GCAL",
      "RGUNCAL",
      "SDBCAL",
      "RSDBUNCAL",
      "ECDCAL",
      "RECDUNCAL",
      "SALCAL",
      "RSALUNCAL",
      "PARCAL",
      "RPARUNCAL",
    ]);
    for (const word of calibration_command_words) expect(device_access_map[word]).toBe("admin");
    // 72 + 10 gives 82 only while no word sits in two lists, since a repeated key would overwrite
    // the earlier level.
    expect(Object.keys(device_access_map)).toHaveLength(82);
  });

  it("puts the read commands at read and tracks 22 commands at their own levels", () => {
    for (const command of Object.keys(read_command_map)) expect(device_access_map[command]).toBe("read");
    const tracked = Object.entries(device_activity_tracked_commands);
    expect(tracked).toHaveLength(22);
    for (const [word, level] of tracked) expect(device_access_map[word]).toBe(level);
  });

  it("governs 33 state fields by commands of the vocabulary", () => {
    // A field listed under two commands would collapse into one key and lower this count.
    expect(Object.keys(device_state_access_map)).toHaveLength(33);
    for (const command of Object.values(device_state_access_map))
      expect(device_access_map[command]).toBeDefined();
  });

  it("codes the levels", () => {
    // A code's index is its level less one: READ (level 1) at 0, OWNER (level 4) at 3. SERVICE, at
    // 4, has no entry in `permission_levels`.
    expect(permission_level_codes[0]).toBe("READ");
    expect(permission_level_codes[4]).toBe("SERVICE");
    expect(permission_levels.owner).toBe(4);
  });
});

describe("rights", () => {
  // An empty state counts as local. With the local-only flag set, the level no longer matters:
  // level 4 gets nothing while away, and level 1 gets both rights while local. The flag may be a
  // number or a string, and 0 leaves the level in charge.
  it.each([
    [{ permissions: 1 }, {}, false, false],
    [{ permissions: 2 }, {}, true, false],
    [{ permissions: 3 }, { is_local: false }, true, true],
    [{ permissions: 4, permissions_is_local_only: 1 }, { is_local: false }, false, false],
    [{ permissions: 4, permissions_is_local_only: 1 }, {}, true, true],
    [{ permissions: 1, permissions_is_local_only: "1" }, { is_local: true }, true, true],
    [{ permissions: 3, permissions_is_local_only: 0 }, { is_local: false }, true, true],
  ])("device %j with state %j: write %s, admin %s", (device, state, write, admin) => {
    const rights = device_rights_for(device, state);
    expect([rights.write, rights.admin]).toEqual([write, admin]);
  });

  it("warns only while a local-only device is away", () => {
    expect(
      device_rights_for({ permissions: 4, permissions_is_local_only: 1 }, { is_local: false }).warning,
    ).toBe("Connect to the same network with device");
    expect(
      device_rights_for({ permissions: 4, permissions_is_local_only: 1 }, { is_local: true }).warning,
    ).toBeUndefined();
  });

  it("shows an owner as the last column in both tables", () => {
    expect(access_column_for_level(device_access_columns, 4)).toEqual({
      column: device_access_columns[3],
      owner: true,
    });
    // Floorplans have no write column, so the last one is at index 2 and an owner lands there.
    expect(access_column_for_level(floorplan_access_columns, 4)).toEqual({
      column: floorplan_access_columns[2],
      owner: true,
    });
    expect(access_column_for_level(device_access_columns, 2).column[1]).toBe("WRITE");
  });
});
