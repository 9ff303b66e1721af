/**
 * Floorplans and positions of the cloud API: the picture (for a caller holding the first
 * characters of one of the owner's tokens), its upload, the scale, name and icon, deletion,
 * the devices placed on a floorplan, and the positions of devices and floorplans; the map
 * style documents and raster tiles are served beside them. Each call needs a valid access
 * token and the caller's level (a floorplan's owner administers it; a device needs admin).
 */
import { ICON_LIST } from "../../src/lib/icons";
import { permission_levels } from "../../src/def/permissions";
import { fail, ok, register_api, type ApiContext, type ApiReply } from "./registry";
import { accounts, find_user_by_email, user_for_token } from "../accounts";
import { access_level, device_world, type Floorplan } from "../devices/world";
import type { EmulatorState } from "../state";

/**
 * Counted after trimming, by create_floorplan and update_name alike: 32 characters pass, 33 are
 * refused.
 */
const NAME_MAX = 32;
/**
 * 1,048,576 bytes, the 1024 KB of the refusal message. The check uses `>`, so a file of exactly
 * this size is accepted.
 */
const MAX_IMAGE_BYTES = 1024 * 1024;
/**
 * Keyed by lower-case file extension. The value is the content type under which the picture is
 * served later; the type sent with the upload is not consulted.
 */
const IMAGE_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  svg: "image/svg+xml",
  sgi: "image/sgi",
};
/**
 * The prefix must have exactly this length. Without that check an empty `ptoken` would match,
 * since a string starts with "".
 */
const PTOKEN_LENGTH = 12;

/** A plan of a few rooms, the picture of a floorplan nobody uploaded one for. */
const DEFAULT_PLAN = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="#fdfdf8"/><g fill="none" stroke="#334" stroke-width="6"><rect x="10" y="10" width="580" height="380"/><path d="M300 10v250M10 200h290M300 260h120M420 260v130"/></g></svg>`,
);

/**
 * `type` comes from IMAGE_TYPES, not from the uploader.
 */
interface StoredImage {
  type: string;
  data: Buffer;
}

/**
 * Pictures by floorplan id. The map is made on first use, and a value of another kind under this
 * key is replaced by an empty map.
 */
function images(state: EmulatorState): Map<number, StoredImage> {
  if (!(state.data.floorplan_images instanceof Map)) state.data.floorplan_images = new Map();
  return state.data.floorplan_images as Map<number, StoredImage>;
}

/**
 * Owner only: shares are not looked at here, unlike in shared_floorplan. The result holds either
 * `error`, which callers must return at once, or the user, world and floorplan. The id is read
 * from `field` because the calls name it differently. A missing field becomes NaN and finds
 * nothing, and another user's floorplan gets the same answer as one that does not exist.
 */
function caller_floorplan(ctx: ApiContext, field: "id" | "floorplan") {
  const user = user_for_token(ctx.state, ctx.fields.access_token);
  if (!user) return { error: fail("Invalid access token") };
  const id = Number(ctx.fields[field]);
  const world = device_world(ctx.state);
  const floorplan = Number.isInteger(id) ? world.floorplans.find((f) => f.id === id) : undefined;
  if (!floorplan || floorplan.owner !== user.id) return { error: fail("Unknown floorplan") };
  return { user, world, floorplan };
}

/**
 * Blank text is turned into NaN on purpose, because Number("") is 0 and would pass as a real
 * coordinate or radius. Callers must therefore refuse NaN themselves.
 */
function number_field(value: unknown): number {
  return typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
}

/**
 * The limits are inclusive: 90 and -180 pass, 90.1 does not. The finite checks refuse NaN from
 * number_field.
 */
function valid_position(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * Uses `ptoken` in place of an access token: the first 12 characters of a token that belongs to
 * the floorplan's owner. A user the floorplan is shared with has no such token, so their own
 * prefix does not open the picture.
 */
function floorplan_image({ state, fields }: ApiContext): ApiReply {
  const id = Number(fields.floorplan);
  const world = device_world(state);
  const floorplan = world.floorplans.find((f) => f.id === id);
  const ptoken = typeof fields.ptoken === "string" ? fields.ptoken : "";
  // The cheap tests come first, so the token list is searched only for an existing floorplan and a
  // prefix of the right length. Both conditions inside `some` must hold for the same token.
  const known =
    !!floorplan &&
    ptoken.length === PTOKEN_LENGTH &&
    Object.entries(accounts(state).tokens).some(
      ([t, r]) => r.user_id === floorplan.owner && t.startsWith(ptoken),
    );
  // An unknown floorplan and a wrong prefix give the same empty 404.
  if (!known) return { status: 404, raw: "", content_type: "text/plain" };
  const image = images(state).get(id);
  return image
    ? { raw: image.data, content_type: image.type }
    : { raw: DEFAULT_PLAN, content_type: "image/svg+xml" };
}

/**
 * The checks run before anything is stored, so a refused upload leaves the old picture and its
 * version as they were.
 */
function upload_floorplan_image(ctx: ApiContext): ApiReply {
  const c = caller_floorplan(ctx, "floorplan");
  if (c.error) return c.error;
  const file = ctx.fields.image as { name?: string; type?: string; data?: Buffer } | undefined;
  if (!file || !Buffer.isBuffer(file.data)) return fail("Please choose an image");
  const name = String(file.name ?? "");
  // The text after the last dot, in lower case: "plan.v2.PNG" gives "png". A name without a dot
  // gives "", which the table does not hold, so it is refused.
  const ext = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  // hasOwn looks at the table's own keys, so an extension such as "constructor" is not taken for a
  // type.
  if (!Object.hasOwn(IMAGE_TYPES, ext)) return fail("Unsupported image type");
  if (file.data.length > MAX_IMAGE_BYTES)
    return fail("Image file is too big. Maximum allowed size is 1024 KB");
  images(ctx.state).set(c.floorplan.id, { type: IMAGE_TYPES[ext]!, data: file.data });
  // Counts accepted uploads, from the 0 set by create_floorplan. The returned url stays the same
  // for a new picture, so this number is what shows the change.
  c.floorplan.image_version++;
  return ok({ url: `/floorplan_image.php?floorplan=${c.floorplan.id}` });
}

function update_scale(ctx: ApiContext): ApiReply {
  const c = caller_floorplan(ctx, "id");
  if (c.error) return c.error;
  const scale = number_field(ctx.fields.scale);
  // The finite test is needed as well: NaN <= 0 is false, so a blank scale would otherwise get
  // through.
  if (!Number.isFinite(scale) || scale <= 0) return fail("Invalid scale");
  c.floorplan.scale = scale;
  return ok();
}

function update_name(ctx: ApiContext): ApiReply {
  const c = caller_floorplan(ctx, "id");
  if (c.error) return c.error;
  // Trimmed before it is measured and stored, so the reply may differ from what was sent.
  const name = typeof ctx.fields.name === "string" ? ctx.fields.name.trim() : "";
  if (name === "" || name.length > NAME_MAX) return fail("Invalid name");
  c.floorplan.name = name;
  return ok({ name });
}

function update_icon(ctx: ApiContext): ApiReply {
  const c = caller_floorplan(ctx, "floorplan");
  if (c.error) return c.error;
  const icon = typeof ctx.fields.icon === "string" ? ctx.fields.icon : "";
  // Two values pass besides the names in ICON_LIST: the empty string, which new floorplans start
  // with, and "default".
  if (icon !== "" && icon !== "default" && !Object.hasOwn(ICON_LIST, icon)) return fail("Invalid icon");
  c.floorplan.icon = icon;
  return ok({ icon });
}

function drop_floorplan_share(ctx: ApiContext): ApiReply {
  const c = caller_floorplan(ctx, "id");
  if (c.error) return c.error;
  // Removes by identity and installs a new array, so code that kept the old `floorplans` array
  // would still see the removed entry.
  c.world.floorplans = c.world.floorplans.filter((f: Floorplan) => f !== c.floorplan);
  return ok({}, [{ message: "Floorplan removed", level: "success" }]);
}

/**
 * The device named by `serialno`, if the user has admin level or above on it. An unknown device
 * and one the user may not administer both give undefined, which callers report as "Unknown
 * device".
 */
function device_for(ctx: ApiContext, user_id: number) {
  const world = device_world(ctx.state);
  const serialno = typeof ctx.fields.serialno === "string" ? ctx.fields.serialno : "";
  const device = world.devices.get(serialno);
  if (!device || access_level(world, user_id, device) < permission_levels.admin) return undefined;
  return device;
}

/**
 * Needs two rights: ownership of the floorplan and admin level on the device.
 */
function add_device_to_floorplan(ctx: ApiContext): ApiReply {
  const c = caller_floorplan(ctx, "floorplan");
  if (c.error) return c.error;
  const device = device_for(ctx, c.user.id);
  if (!device) return fail("Unknown device");
  const x = number_field(ctx.fields.x);
  const y = number_field(ctx.fields.y);
  // Positions are fractions of the plan from 0 to 1, so 0.5 and 0.5 is the middle. The test is a
  // negated range because comparisons with NaN are false: `x < 0 || x > 1` would let a blank field
  // through.
  if (!(x >= 0 && x <= 1 && y >= 0 && y <= 1)) return fail("Invalid position");
  // A device has at most one place on a floorplan: adding it again moves the existing entry.
  const placed = c.floorplan.devices.find((p) => p.serialno === device.serialno);
  if (placed) Object.assign(placed, { x, y });
  else c.floorplan.devices.push({ serialno: device.serialno, x, y });
  return ok();
}

/**
 * Asks for no right on the device, so the owner can also clear away a device they no longer
 * administer.
 */
function remove_device_from_floorplan(ctx: ApiContext): ApiReply {
  const c = caller_floorplan(ctx, "floorplan");
  if (c.error) return c.error;
  const serialno = typeof ctx.fields.serialno === "string" ? ctx.fields.serialno : "";
  if (!c.floorplan.devices.some((p) => p.serialno === serialno)) return fail("Unknown device");
  c.floorplan.devices = c.floorplan.devices.filter((p) => p.serialno !== serialno);
  return ok();
}

/**
 * Concerns the device itself, not its place on a floorplan, so no floorplan is looked up.
 */
function update_device_geolocation(ctx: ApiContext): ApiReply {
  const user = user_for_token(ctx.state, ctx.fields.access_token);
  if (!user) return fail("Invalid access token");
  const device = device_for(ctx, user.id);
  if (!device) return fail("Unknown device");
  const lat = number_field(ctx.fields.latitude);
  const lng = number_field(ctx.fields.longitude);
  if (!valid_position(lat, lng)) return fail("Invalid geolocation");
  device.latitude = lat;
  device.longitude = lng;
  return ok();
}

function update_floorplan_geolocation(ctx: ApiContext): ApiReply {
  const c = caller_floorplan(ctx, "floorplan");
  if (c.error) return c.error;
  const lat = number_field(ctx.fields.latitude);
  const lng = number_field(ctx.fields.longitude);
  // A missing radius counts as 0, but one sent blank becomes NaN and is refused below.
  const radius = number_field(ctx.fields.radius ?? "0");
  if (!valid_position(lat, lng)) return fail("Invalid geolocation");
  if (!(radius >= 0 && radius <= 2000)) return fail("Invalid radius");
  // Written together after both checks, so a bad radius does not leave a half-changed position.
  // The radius is rounded after the range test: 12.6 is stored as 13.
  Object.assign(c.floorplan, { latitude: lat, longitude: lng, radius: Math.round(radius) });
  return ok();
}

/** A version-8 style with nothing outside: a plain background, so the vector path can be tried offline. */
function style_document(color: string): () => ApiReply {
  // The document is built anew for each request, so a change made to one reply cannot reach the
  // next.
  return () => ({
    body: {
      version: 8,
      name: "Offline",
      sources: {},
      layers: [{ id: "background", type: "background", paint: { "background-color": color } }],
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Creation and access

interface FloorplanShare {
  email: string;
  user: number;
  level: number;
  /**
   * 0 for a row added by email. floorplan_level ignores such a row, so it gives no access yet.
   */
  verified: number;
}

/** The levels a floorplan can be shared at: none, read and admin (no write level). */
const SHARE_LEVELS = new Set([0, 1, 3]);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The live list of one floorplan: what a caller changes in it stays. On first use it gets one row
 * for user 0 with no email, at level 0. edit_floorplan_access recognises that row by its empty
 * email and keeps it.
 */
function shares(state: EmulatorState, id: number): FloorplanShare[] {
  if (!(state.data.floorplan_shares instanceof Map)) state.data.floorplan_shares = new Map();
  const all = state.data.floorplan_shares as Map<number, FloorplanShare[]>;
  let list = all.get(id);
  if (!list) all.set(id, (list = [{ email: "", user: 0, level: 0, verified: 1 }]));
  return list;
}

/** The caller's level on a floorplan: the owner's, or the one it is shared at. */
function floorplan_level(state: EmulatorState, floorplan: Floorplan, user_id: number): number {
  // One above the highest level that can be shared, so the owner outranks an admin when rows are
  // edited.
  if (floorplan.owner === user_id) return 4;
  return shares(state, floorplan.id).find((s) => s.user === user_id && s.verified)?.level ?? 0;
}

/**
 * Like caller_floorplan, but a verified share counts too. A level below `least` is answered as
 * "Unknown floorplan", so the reply does not tell that the floorplan exists. `level` is returned
 * because edit_floorplan_access compares it with the rows.
 */
function shared_floorplan(ctx: ApiContext, least: number) {
  const user = user_for_token(ctx.state, ctx.fields.access_token);
  if (!user) return { error: fail("Invalid access token") };
  const id = Number(ctx.fields.floorplan);
  const world = device_world(ctx.state);
  const floorplan = Number.isInteger(id) ? world.floorplans.find((f) => f.id === id) : undefined;
  const level = floorplan ? floorplan_level(ctx.state, floorplan, user.id) : 0;
  if (!floorplan || level < least) return { error: fail("Unknown floorplan") };
  return { user, world, floorplan, level };
}

function create_floorplan(ctx: ApiContext): ApiReply {
  const user = user_for_token(ctx.state, ctx.fields.access_token);
  if (!user) return fail("Invalid access token");
  const name = typeof ctx.fields.name === "string" ? ctx.fields.name.trim() : "";
  if (name === "" || name.length > NAME_MAX) return fail("Invalid name");
  const lat = number_field(ctx.fields.latitude);
  const lng = number_field(ctx.fields.longitude);
  if (!valid_position(lat, lng)) return fail("Invalid geolocation");
  const world = device_world(ctx.state);
  // One above the highest id in use: 3 and 7 give 8. The 0 covers an empty list, where Math.max
  // would return -Infinity; the first id is then 1.
  const id = Math.max(0, ...world.floorplans.map((f) => f.id)) + 1;
  const floorplan: Floorplan = {
    id,
    name,
    icon: "",
    owner: user.id,
    scale: 1,
    image_version: 0,
    latitude: lat,
    longitude: lng,
    radius: 0,
    devices: [],
  };
  world.floorplans.push(floorplan);
  return ok({ id, name, icon: "", scale: 1, image_version: 0, radius: 0 });
}

/**
 * The owner has no row in `shares`, so one is made up for the reply. The email is empty if the
 * account is not found.
 */
function owner_entry(state: EmulatorState, floorplan: Floorplan): FloorplanShare {
  const owner = accounts(state).users.find((u) => u.id === floorplan.owner);
  return { email: owner?.email ?? "", user: floorplan.owner, level: 4, verified: 1 };
}

function get_floorplan_info(ctx: ApiContext): ApiReply {
  // Read level is enough, and the reply lists the emails of the others who have access.
  const c = shared_floorplan(ctx, 1);
  if (c.error) return c.error;
  const { floorplan } = c;
  return ok({
    id: floorplan.id,
    name: floorplan.name,
    floorplan_permissions: [owner_entry(ctx.state, floorplan), ...shares(ctx.state, floorplan.id)],
  });
}

/** The changed rows, each checked: a level offered for floorplans, the caller above the row. */
function edit_floorplan_access(ctx: ApiContext): ApiReply {
  const c = shared_floorplan(ctx, 3);
  if (c.error) return c.error;
  const list = shares(ctx.state, c.floorplan.id);
  const updates: Array<{ email: string; user: number; level: number }> = [];
  // Rows are read from index 0 until one has no `level`, so a gap in the numbering ends the list.
  // A missing `user` becomes NaN and is refused below as an unknown share.
  for (let i = 0; ctx.fields[`access_updates[${i}][level]`] !== undefined; i++)
    updates.push({
      email: String(ctx.fields[`access_updates[${i}][email]`] ?? "").trim(),
      user: Number(ctx.fields[`access_updates[${i}][user]`]),
      level: number_field(ctx.fields[`access_updates[${i}][level]`]),
    });
  if (updates.length === 0) return fail("Nothing to update");
  // First pass: checks each row and changes nothing, so one bad row refuses the whole request.
  for (const u of updates) {
    if (!SHARE_LEVELS.has(u.level)) return fail("Invalid level");
    if (u.level > c.level) return fail("Not allowed");
    // User -1 marks a row that names a person by email instead of by user id.
    if (u.user === -1) {
      if (!EMAIL.test(u.email)) return fail("Invalid email");
      continue;
    }
    // The caller cannot change their own level, nor the owner's.
    if (u.user === c.user.id || u.user === c.floorplan.owner) return fail("Not allowed");
    const share = list.find((s) => s.user === u.user);
    if (!share) return fail("Unknown share");
    // The caller must stand strictly above the row: an admin (3) can change a row at 1 but not
    // another admin's, which takes the owner (4).
    if (!(c.level > share.level)) return fail("Not allowed");
  }
  for (const u of updates) {
    if (u.user === -1) {
      // A known address brings its account's id. Otherwise the number is 100000 plus the current
      // row count, 100001 while there is one row.
      const known = find_user_by_email(ctx.state, u.email);
      const existing = list.find((s) => s.email === u.email);
      if (existing) existing.level = u.level;
      else
        list.push({ email: u.email, user: known?.id ?? 100000 + list.length, level: u.level, verified: 0 });
      continue;
    }
    const share = list.find((s) => s.user === u.user)!;
    // Level 0 removes a person's row. The row without an email stays in the list at level 0.
    if (u.level === 0 && share.email !== "") list.splice(list.indexOf(share), 1);
    else share.level = u.level;
  }
  return ok({}, [{ message: "Access updated", level: "success" }]);
}

// These calls run when the module is imported; importing it is what makes the paths available.
register_api("/create_floorplan.php", create_floorplan);
register_api("/get_floorplan_info.php", get_floorplan_info);
register_api("/edit_floorplan_access.php", edit_floorplan_access);
register_api("/floorplan_image.php", floorplan_image);
register_api("/upload_floorplan_image.php", upload_floorplan_image);
register_api("/update_floorplan_scale.php", update_scale);
register_api("/update_floorplan_name.php", update_name);
register_api("/update_floorplan_icon.php", update_icon);
register_api("/drop_floorplan_share.php", drop_floorplan_share);
register_api("/add_device_to_floorplan.php", add_device_to_floorplan);
register_api("/remove_device_from_floorplan.php", remove_device_from_floorplan);
register_api("/update_device_geolocation.php", update_device_geolocation);
register_api("/update_floorplan_geolocation.php", update_floorplan_geolocation);
// The three styles differ only in their background colour.
register_api("/res/js/alidade_smooth_dark.map_style.json", style_document("#1d2733"));
register_api("/res/js/alidade_smooth.map_style.json", style_document("#eef1f4"));
register_api("/res/js/alidade_satellite.map_style.json", style_document("#2c3b2a"));
