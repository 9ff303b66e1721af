/**
 * The cloud's server-side rules: a user's rules and the suggestions made for them
 * (get_user_rules.php, get_rule.php, update_user_rules.php, update_rule_suggestion_hidden.php)
 * and the validation e-mail. Rules come in bracket notation; every target is checked against
 * the caller's rights; a change is pushed to the caller's device-server sockets as
 * {rules_updated: [id]}. The demo user may read but not change rules.
 */
import { fail, message, ok, register_api, type ApiContext, type ApiReply } from "./registry";
import { user_for_token } from "../accounts";
import { access_level, device_world, user_devices, type DeviceWorld } from "../devices/world";
import { device_servers } from "../ws/sessions";
import type { EmulatorState } from "../state";

type Rec = Record<string, unknown>;

/**
 * A rule as kept in memory, with `json` as real lists; `record_of` turns them into text for the
 * reply. `enabled` and `hidden` are 0 or 1 when set by the handlers here, not booleans.
 */
export interface StoredRule {
  id: number;
  name: string;
  enabled: number;
  hidden?: number;
  triggered: number;
  error_mark: string;
  suggestions: string;
  signature?: string;
  json: { this_data: Rec[]; then_data: Rec[]; on_reset_data: Rec[] };
}

/**
 * `next_id` is one counter for all users, so rule ids do not repeat between them. Both maps are
 * keyed by user id.
 */
interface RulesMemory {
  next_id: number;
  rules: Map<number, StoredRule[]>;
  suggested: Map<number, StoredRule[]>;
}

/**
 * Least and greatest number of blocks in each part, both inclusive: a rule needs a condition and
 * an action, while the reset part may be empty.
 */
const LIMITS = { this_data: [1, 4], then_data: [1, 8], on_reset_data: [0, 2] } as const;
/**
 * Action targets that name no device, group or scene; the save skips the rights check for them.
 * They are exempt as actions only: a condition with one of these names is looked up as a device.
 */
const NON_DEVICE_ACTIONS = new Set([
  "notify",
  "email_notify",
  "email_notify_other",
  "sms_notify",
  "phonecall_notify",
  "notify_all",
  "webhook",
]);

/**
 * Object keys are text, so they become numbers to match `user.id`. The lists are cloned because
 * saving and deleting change them in place, which would otherwise alter the fixtures. Entries that
 * are no list are dropped.
 */
function by_user(fx: unknown): Map<number, StoredRule[]> {
  const out = new Map<number, StoredRule[]>();
  if (fx && typeof fx === "object")
    for (const [user, list] of Object.entries(fx as Record<string, unknown>))
      if (Array.isArray(list)) out.set(Number(user), structuredClone(list) as StoredRule[]);
  return out;
}

/**
 * Builds the memory on first use. The return needs `on_reset` to run the callback at once;
 * registering it there also lets a reset put the fixture rules back.
 */
export function rules_memory(state: EmulatorState): RulesMemory {
  if (!state.data.rules)
    state.on_reset((s) => {
      // Without fixtures both maps are empty, and a missing, zero or non-numeric next_id becomes
      // 1.
      const fx = s.fixtures.rules ?? {};
      s.data.rules = {
        next_id: Number(fx.next_id) || 1,
        rules: by_user(fx.rules),
        suggested: by_user(fx.suggested_rules),
      } satisfies RulesMemory;
    });
  return state.data.rules as RulesMemory;
}

/** A stored rule as the API sends it: its blocks as JSON text. */
function record_of(rule: StoredRule): Rec {
  return { ...rule, json: JSON.stringify(rule.json) };
}

/**
 * What the user may put into a rule, sent along with every successful rules reply. Devices carry
 * the user's actual access level, while floorplans, groups and scenes are listed for their owner
 * only. The settings are cloned so the reply holds no reference into the world.
 */
function available(state: EmulatorState, world: DeviceWorld, user_id: number): Rec {
  const own = (o: { owner: number }) => o.owner === user_id;
  return {
    available_devices: user_devices(world, user_id).map((d) => ({
      serialno: d.serialno,
      name: d.name,
      permissions: access_level(world, user_id, d),
      settings: structuredClone(d.settings),
    })),
    available_floorplans: world.floorplans
      .filter(own)
      .map((f) => ({ id: f.id, name: f.name, radius: f.radius ?? 0, permissions: 4 })),
    available_groups: world.groups.filter(own).map((g) => ({ id: g.id, name: g.name, permissions: 4 })),
    available_scenes: world.scenes.filter(own).map((s) => ({ id: s.id, name: s.name })),
  };
}

/** `name[0][a][1][b]=v` fields under `name`, back into lists and records. */
export function parse_bracket_fields(fields: Record<string, unknown>, name: string): unknown {
  let root: unknown = undefined;
  for (const [key, value] of Object.entries(fields)) {
    if (!key.startsWith(name + "[")) continue;
    const path = [...key.slice(name.length).matchAll(/\[([^\]]*)\]/g)].map((m) => m[1]!);
    if (path.length === 0) continue;
    // The first matching key decides the kind of the root: a numeric first part makes a list, any
    // other a record.
    root ??= /^\d+$/.test(path[0]!) ? [] : {};
    let node = root as Rec;
    // Walks down the path, creating what is missing. For "r[0][b][1][c]" the parts are 0, b, 1, c:
    // the root is a list, [0] becomes a record because "b" follows, [b] a list because "1"
    // follows, [1] a record, and c gets the value.
    path.forEach((part, i) => {
      const last = i === path.length - 1;
      const next_is_index = !last && /^\d+$/.test(path[i + 1]!);
      if (last) node[part] = value;
      else {
        // A plain value already standing where a deeper key has to go is replaced by a container.
        if (typeof node[part] !== "object" || node[part] === null) node[part] = next_is_index ? [] : {};
        node = node[part] as Rec;
      }
    });
  }
  // Stays undefined when no key matched; `list` turns that into an empty list.
  return root;
}

/**
 * Accepts a list or a record with arbitrary keys and keeps only the objects in it, so holes left
 * by skipped indexes and plain values do not count as blocks.
 */
function list(value: unknown): Rec[] {
  if (Array.isArray(value)) return value.filter((v) => v && typeof v === "object") as Rec[];
  if (value && typeof value === "object") return Object.values(value as Rec).filter((v) => v && typeof v === "object") as Rec[];
  return [];
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** The problem of a block's target for this user, or undefined when the user may use it. */
function target_problem(world: DeviceWorld, user_id: number, target: string, needed: number): string | undefined {
  // Targets with a leading underscore are accepted without a lookup.
  if (target.startsWith("_")) return undefined;
  if (target.startsWith("geo:f")) {
    const fp = world.floorplans.find((f) => `geo:f${f.id}` === target && f.owner === user_id);
    return fp ? undefined : "Unknown geofence";
  }
  if (target.startsWith("g:"))
    return world.groups.some((g) => `g:${g.id}` === target && g.owner === user_id) ? undefined : "Unknown group";
  if (target.startsWith("s:"))
    return world.scenes.some((s) => `s:${s.id}` === target && s.owner === user_id) ? undefined : "Unknown scene";
  // Anything without a known prefix is taken as a serial number. An unknown device and one with
  // too low a level get the same answer.
  const device = world.devices.get(target);
  if (!device || access_level(world, user_id, device) < needed) return "You are not allowed to use this device in a rule";
  return undefined;
}

/**
 * Tells every accepted device-server socket of this user, and of no one else, which rule changed.
 * The id is sent after a deletion too, when the rule can no longer be fetched.
 */
function push_change(state: EmulatorState, user_id: number, rule_id: number): void {
  for (const s of device_servers(state).open)
    if (s.user_id === user_id && s.status === "accepted") s.send({ rules_updated: [rule_id] }, false);
}

function caller(ctx: ApiContext) {
  return user_for_token(ctx.state, ctx.fields.access_token);
}

function get_user_rules(ctx: ApiContext): ApiReply {
  const user = caller(ctx);
  if (!user) return fail("Invalid access token");
  const mem = rules_memory(ctx.state);
  const world = device_world(ctx.state);
  return ok({
    rules: (mem.rules.get(user.id) ?? []).map(record_of),
    suggested_rules: (mem.suggested.get(user.id) ?? []).map(record_of),
    ...available(ctx.state, world, user.id),
  });
}

function get_rule(ctx: ApiContext): ApiReply {
  const user = caller(ctx);
  if (!user) return fail("Invalid access token");
  // A missing or malformed id becomes NaN, which equals no rule id, so the reply carries a null
  // rule and not an error.
  const id = Number(ctx.fields.rule_id);
  const rule = (rules_memory(ctx.state).rules.get(user.id) ?? []).find((r) => r.id === id);
  return ok({ rule: rule ? record_of(rule) : null, ...available(ctx.state, device_world(ctx.state), user.id) });
}

function update_user_rules(ctx: ApiContext): ApiReply {
  const user = caller(ctx);
  if (!user) return fail("Invalid access token");
  if (user.id === 0) return fail("Cannot set rules as demo user");
  // Only the first rule of a call is handled; further ones are ignored.
  const sent = list(parse_bracket_fields(ctx.fields, "rules"))[0];
  if (!sent) return fail("No rule was sent");
  const mem = rules_memory(ctx.state);
  const world = device_world(ctx.state);
  const mine = mem.rules.get(user.id) ?? [];
  // A user without rules gets a new list here; unless it is put into the map, a rule added to it
  // below would be lost.
  mem.rules.set(user.id, mine);
  const id = Number(sent.id);
  // A deletion is known by what is absent: no conditions, no actions and an empty name. It has to
  // be told apart before the limits are checked, since it would fail them.
  const deleting = !("this_data" in sent) && !("then_data" in sent) && text(sent.name) === "";
  if (deleting) {
    const at = mine.findIndex((r) => r.id === id);
    if (at < 0) return fail("Unknown rule");
    mine.splice(at, 1);
    push_change(ctx.state, user.id, id);
    return ok({ rules: [], ...available(ctx.state, world, user.id) }, [message("Rule deleted", "success")]);
  }
  const json = { this_data: list(sent.this_data), then_data: list(sent.then_data), on_reset_data: list(sent.on_reset_data) };
  for (const [key, [min, max]] of Object.entries(LIMITS)) {
    const n = json[key as keyof typeof json].length;
    if (n < min || n > max) return fail("Invalid rule");
  }
  // Reading a device is enough for a condition (level 1); actions and reset actions below need
  // level 2.
  for (const block of json.this_data) {
    const problem = target_problem(world, user.id, text(block["reference-device"]), 1);
    if (problem) return fail(problem);
  }
  for (const block of [...json.then_data, ...json.on_reset_data]) {
    const target = text(block["reference-device"]);
    if (NON_DEVICE_ACTIONS.has(target)) continue;
    const problem = target_problem(world, user.id, target, 2);
    if (problem) return fail(problem);
  }
  let rule: StoredRule | undefined;
  // -1 creates a rule, -2 creates one from a suggestion. All checks come before this, so a refused
  // new rule uses up no id.
  if (id === -1 || id === -2) {
    rule = { id: mem.next_id++, name: "", enabled: 1, triggered: 0, error_mark: "", suggestions: "[]", json };
    mine.unshift(rule);
    // The accepted suggestion is removed by its signature, so it is not offered again.
    if (id === -2) {
      const suggested = mem.suggested.get(user.id) ?? [];
      mem.suggested.set(user.id, suggested.filter((s) => s.signature !== text(sent.signature)));
    }
  } else {
    // The search covers the caller's own list only, so another user's rule id is unknown here.
    rule = mine.find((r) => r.id === id);
    if (!rule) return fail("Unknown rule");
  }
  rule.name = text(sent.name).slice(0, 32);
  // Only the text "false" turns the rule off; a missing or empty field leaves it on.
  rule.enabled = text(sent.enabled) === "false" ? 0 : 1;
  rule.json = json;
  push_change(ctx.state, user.id, rule.id);
  // The saved rule goes first in the reply whatever its place in the list, so a client can read a
  // new rule's id from `rules[0]`.
  const others = mine.filter((r) => r !== rule).map(record_of);
  return ok({ rules: [record_of(rule), ...others], ...available(ctx.state, world, user.id) }, [message("Rule saved", "success")]);
}

function update_rule_suggestion_hidden(ctx: ApiContext): ApiReply {
  const user = caller(ctx);
  if (!user) return fail("Invalid access token");
  const suggestion = (rules_memory(ctx.state).suggested.get(user.id) ?? []).find(
    (s) => s.signature === text(ctx.fields.signature),
  );
  if (!suggestion) return fail("Unknown suggestion");
  // This is the stored object itself, so the change lasts until a reset. Anything but "0", a
  // missing field included, hides the suggestion.
  suggestion.hidden = text(ctx.fields.hidden) === "0" ? 0 : 1;
  return ok();
}

/**
 * Answers with the message alone and changes no state; the demo user is refused like a caller
 * without a token.
 */
function send_validation_email(ctx: ApiContext): ApiReply {
  const user = caller(ctx);
  if (!user || user.id === 0) return fail("Invalid access token");
  return ok({}, [message("A validation email has been sent to your address", "success")]);
}

// Registration happens on import, so importing this module for its side effect is enough to make
// the calls available.
register_api("/get_user_rules.php", get_user_rules);
register_api("/get_rule.php", get_rule);
register_api("/update_user_rules.php", update_user_rules);
register_api("/update_rule_suggestion_hidden.php", update_rule_suggestion_hidden);
register_api("/send_validation_email.php", send_validation_email);
