/**
 * A tracker's history, made up from the time alone: every hour the van drives a loop of 49
 * minutes from its base and back (each hour's loop turned from the last), then stands at the
 * base for the rest of the hour (its last move is the 49th minute, so at the next full hour it
 * has stood 10 minutes). The positions are in millionths of a degree and the last move in unix
 * seconds, as the devices send them.
 */
const HOUR = 3600;
/** Minutes of driving in every hour. */
export const DRIVE_MINUTES = 49;
/** The base, near the fixture's live position. */
export const BASE_LAT = 37.98381;
export const BASE_LON = 23.727539;
/** The loop's radius in degrees. */
const RADIUS = 0.01;

/** Each hour's loop turns by this angle from the one before, so no two hours share a road. */
const TURN = Math.PI * (3 - Math.sqrt(5));

/**
 * The position (degrees) at a time: on the hour's loop (a circle through the base) while
 * driving, at the base while standing.
 */
export function tracker_position(t: number): [number, number] {
  const minute = Math.floor((t % HOUR) / 60);
  if (minute >= DRIVE_MINUTES) return [BASE_LAT, BASE_LON];
  const turn = Math.floor(t / HOUR) * TURN;
  const a = (2 * Math.PI * (t % HOUR)) / (DRIVE_MINUTES * 60);
  return [
    BASE_LAT + RADIUS * (Math.cos(turn) - Math.cos(turn + a)),
    BASE_LON + RADIUS * (Math.sin(turn) - Math.sin(turn + a)),
  ];
}

/** The unix time of the last move at a time: now while driving, the arrival while standing. */
export function tracker_last_move(t: number): number {
  const hour = t - (t % HOUR);
  const minute = Math.floor((t % HOUR) / 60);
  return minute >= DRIVE_MINUTES ? hour + DRIVE_MINUTES * 60 : t;
}

/** The datalog field of a tracker reading at a time, or undefined for the other readings. */
export function tracker_value(key: string, t: number): string | undefined {
  switch (key) {
    case "LAT":
      return String(Math.round(tracker_position(t)[0] * 1e6));
    case "LON":
      return String(Math.round(tracker_position(t)[1] * 1e6));
    case "LAST_MOVE":
      return String(tracker_last_move(t));
    case "SPEED":
      return Math.floor((t % HOUR) / 60) >= DRIVE_MINUTES ? "0" : "40";
    default:
      return undefined;
  }
}

/** A tracker family writes a row a minute at level 0, so its route has its turns. */
export function is_tracker(readings: readonly string[]): boolean {
  return readings.includes("LAT") && readings.includes("LON") && readings.includes("LAST_MOVE");
}
