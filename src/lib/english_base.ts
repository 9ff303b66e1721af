/**
 * The English entries whose wording differs from their key (the keys that begin with "_").
 * They are the base every language falls back to, so the definition tables read right even
 * where no dictionary has been loaded, as in Node.
 */
export const english_base: Record<string, string> = {
  _on: "on",
  _open: "open",
  _closed: "closed",
  _activity: "activity",
  _multiple: "multiple",
  _Reseller: "Reseller",
  _t_day_of_week: "day of week",
  _t_time_of_day: "time of day",
  _s_manual_trigger: "manual trigger",
};
