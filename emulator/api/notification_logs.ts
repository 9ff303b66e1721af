/**
 * The log of what the user's rules sent (get_notification_logs.php) between two times: made up
 * per day (an app notification every morning, an SMS every third day, a phone call every
 * fourth, answered or not), or a test's list under the data key "notification_logs". Entries
 * of calls carry a UTC `date` text instead of `untime`, as older log rows do.
 */
import { user_for_token } from "../accounts";
import { fail, ok, register_api, type ApiContext } from "./registry";

const DAY = 86400;

function utc_text(t: number): string {
  return new Date(t * 1000).toISOString().slice(0, 19).replace("T", " ");
}

export function made_up_logs(
  start: number,
  end: number,
  now = Math.floor(Date.now() / 1000),
): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const last = Math.min(end, now);
  for (let day = Math.floor(start / DAY); day * DAY <= last; day++) {
    const entries: Array<[number, Record<string, unknown>]> = [
      [9 * 3600, { type: "notify", message: "Kitchen plug: Power greater than 100 W", delivered: "N/A" }],
    ];
    if (day % 3 === 0)
      entries.push([
        12 * 3600,
        {
          type: "sms_notify",
          phone_number: "+306900000000",
          message: "Cellar probe: Temperature below 10 °C",
          delivered: "N/A",
        },
      ]);
    if (day % 4 === 0)
      entries.push([
        18 * 3600,
        {
          type: "phonecall_notify",
          phone_number: "+306900000001",
          message: "Front door lock opened",
          delivered: day % 8 === 0 ? "yes" : "no",
        },
      ]);
    for (const [offset, entry] of entries) {
      const t = day * DAY + offset;
      if (t < start || t > last) continue;
      out.push(entry.type === "phonecall_notify" ? { date: utc_text(t), ...entry } : { untime: t, ...entry });
    }
  }
  return out;
}

function notification_logs({ state, fields }: ApiContext) {
  const user = user_for_token(state, fields.access_token);
  if (!user || user.id === 0) return fail("Invalid access token");
  const start = Number(fields.start);
  const end = Number(fields.end);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) return fail("Invalid time range");
  const own = state.data["notification_logs"];
  const list = Array.isArray(own) ? own : made_up_logs(start, end);
  return ok({ notification_logs: list });
}

register_api("/get_notification_logs.php", notification_logs);
