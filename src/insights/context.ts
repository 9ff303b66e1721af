/**
 * What the graphs, the datalog client and the later insight screens need of the live client:
 * a narrow context, so that this room depends on none of the client's shape. The composition
 * (src/rooms.ts) builds one per client instance from the client's own fields.
 */
import type { Point, DatalogMap } from "../lib/datalog";

/** One cached series of a device and level: a reading key and its points, sorted by `x`. */
export interface CachedSeries {
  name: string;
  data: Point[];
}

/**
 * The datalog cache, per serial number and then per level (0, 1, 2): the parsed series, the
 * unit values of every row (each list as long as "timestamp"), and the bins already asked for.
 */
export interface GraphCache {
  items?: Record<string, Record<number, { series: CachedSeries[] }>>;
  items_raw?: Record<string, Record<number, DatalogMap>>;
  bins?: Record<string, Record<number, Record<string, true>>>;
}

/** The answer of one datalog GET: the body on status 200, else how it ended. */
export type BinAnswer = { ok: true; text: string } | { ok: false; status?: number };

export interface InsightsContext {
  /** The client's datalog cache: it lives, and is replaced, with the client. */
  graph_data(): GraphCache;
  /** The address ("https://host:port") of the device server that holds the device, if known. */
  device_server_origin(serialno: string): string | undefined;
  device_settings(serialno: string): Record<string, unknown>;
  /** The device state's readings at the user's reference time (`previous`), if any. */
  device_previous?(serialno: string): unknown;
  /** The stored access token, or "" when none is stored. */
  access_token(): string;
  /** Time (ms) before which redraws are ignored (set by paging on the data view). */
  graph_no_redo: number;
  /** A GET of a full address; the default is the app's HTTP layer. */
  get_text?(url: string, headers: Record<string, string>): Promise<BinAnswer>;
}
