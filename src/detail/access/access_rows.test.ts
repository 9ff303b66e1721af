/*
 * Checks the access list as plain data, before any markup exists. A shared list of entries goes
 * through access_rows for several viewers, and summary shrinks each row to a short tuple so that
 * whole tables compare at once. The second half covers the way back, where access_update builds a
 * record from a row's inputs and update_fields flattens the records into form fields.
 */
import { describe, expect, it } from "vitest";
import {
  access_rows,
  access_update,
  update_fields,
  type AccessEntry,
  type AccessViewer,
} from "./access_rows";

const S = "8:100101";
/**
 * Order matters, since the expected tables follow it. The entry with an empty email becomes the
 * "anyone" row, and verified 0 gives the third its pending mark.
 */
const entries: AccessEntry[] = [
  { id: S, email: "owner@vek.test", user: 1, level: 4, verified: 1 },
  { id: S, email: "admin@vek.test", user: 2, level: 3, verified: 1 },
  { id: S, email: "reader@vek.test", user: 3, level: 1, verified: 0, is_local_only: 1 },
  { id: S, email: "", user: 4, level: 1, verified: 1 },
];
/**
 * The default viewer shares its email with the second entry, which makes that row "you" unless a
 * test overrides the address.
 */
const viewer = (v: Partial<AccessViewer>): AccessViewer => ({
  email: "admin@vek.test",
  level: 3,
  system_admin: false,
  alien: false,
  ...v,
});
/** Per row: kind, marks, the selected level and which levels may be chosen. */
const summary = (v: AccessViewer, list = entries) =>
  access_rows(list, v).map((r) => [
    r.kind,
    (r.owner ? "O" : "") + (r.pending ? "P" : ""),
    r.choices.find((c) => c.selected)?.value ?? null,
    r.choices.filter((c) => !c.disabled).map((c) => c.value),
    r.changeable,
  ]);

describe("access_rows", () => {
  // The owner's level 4 has no choice of its own, so the last one, 3, shows as selected. For the
  // administrator 4 >= 3 closes that row, while the reader's 1 stays below 3 and leaves 0 to 3
  // open. A system administrator's own row has open choices but still isn't changeable.
  it.each<[string, Partial<AccessViewer>, unknown[]]>([
    [
      "an administrator of the device",
      {},
      [
        ["email", "O", 3, [], false],
        ["you", "", 3, [], false],
        ["email", "P", 1, [0, 1, 2, 3], true],
        ["anyone", "", 1, [0, 1, 2, 3], true],
        ["new", "", null, [0, 1, 2, 3], true],
      ],
    ],
    [
      "the owner",
      { email: "owner@vek.test", level: 4 },
      [
        ["you", "O", 3, [], false],
        ["email", "", 3, [0, 1, 2, 3], true],
        ["email", "P", 1, [0, 1, 2, 3], true],
        ["anyone", "", 1, [0, 1, 2, 3], true],
        ["new", "", null, [0, 1, 2, 3], true],
      ],
    ],
    [
      "a reader: no new-entry row and nothing to choose",
      { email: "reader@vek.test", level: 1 },
      [
        ["email", "O", 3, [], false],
        ["email", "", 3, [], false],
        ["you", "P", 1, [], false],
        ["anyone", "", 1, [], false],
      ],
    ],
    [
      "a system administrator: every row but their own may change",
      { email: "admin@vek.test", level: 3, system_admin: true },
      [
        ["email", "O", 3, [0, 1, 2, 3], true],
        ["you", "", 3, [0, 1, 2, 3], false],
        ["email", "P", 1, [0, 1, 2, 3], true],
        ["anyone", "", 1, [0, 1, 2, 3], true],
        ["new", "", null, [0, 1, 2, 3], true],
      ],
    ],
  ])("%s", (_name, v, expected) => {
    expect(summary(viewer(v))).toEqual(expected);
  });

  // An entry without an email string yields no row, which leaves just the NEW_ENTRY appended for
  // editors.
  it("a device shared with nobody gives an editor the new-entry row alone", () => {
    expect(summary(viewer({}), [{ serialno: S }])).toEqual([["new", "", null, [0, 1, 2, 3], true]]);
  });

  it("a family of an outside service has no local-only boxes", () => {
    expect(access_rows(entries, viewer({ alien: true })).map((r) => r.local_only)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // The true comes from is_local_only 1 on the third entry; an absent flag reads as false, not
    // null.
    expect(access_rows(entries, viewer({})).map((r) => r.local_only)).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
  });

  it("an e-mail address stays the text it was", () => {
    const hostile = "<img src=x onerror=alert(1)>@evil.test";
    expect(access_rows([{ id: S, email: hostile, user: 9, level: 1 }], viewer({}))[0]!.email).toBe(hostile);
  });
});

describe("updates", () => {
  // Typed email is kept for kind "new" alone; elsewhere the user id names the entry, so "typed" is
  // dropped. A missing level becomes an empty string.
  it.each<[string, Parameters<typeof access_update>[0], Parameters<typeof access_update>[1], unknown]>([
    [
      "the new-entry row",
      { user: "-1", kind: "new" },
      { email: "x@y", level: "2", local_only: true },
      { user: "-1", email: "x@y", level: "2", is_local_only: true },
    ],
    [
      "an empty new-entry row",
      { user: "-1", kind: "new" },
      { email: "" },
      { user: "-1", email: "", level: "", is_local_only: false },
    ],
    [
      "another row sends no e-mail",
      { user: "3", kind: "email" },
      { email: "typed", level: "0" },
      { user: "3", email: "", level: "0", is_local_only: false },
    ],
  ])("%s", (_name, row, inputs, expected) => {
    expect(access_update(row, inputs)).toEqual(expected);
  });

  // toEqual ignores key order, so what is pinned is the index inside each key, taken from the
  // update's position.
  it("are posted in bracket notation, in order", () => {
    expect(
      update_fields([
        { user: "3", email: "", level: "1", is_local_only: false },
        { user: "-1", email: "a@b", level: "", is_local_only: true },
      ]),
    ).toEqual({
      "updates[0][user]": "3",
      "updates[0][email]": "",
      "updates[0][level]": "1",
      "updates[0][is_local_only]": "false",
      "updates[1][user]": "-1",
      "updates[1][email]": "a@b",
      "updates[1][level]": "",
      "updates[1][is_local_only]": "true",
    });
  });
});
