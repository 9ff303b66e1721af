/**
 * Texts that reach `_` only through a variable (a table of words, a key made at run time),
 * written once as calls so that the key scan finds them. Nothing runs this.
 */
import { _ } from "../lib/translate";

export function key_markers(): string[] {
  return [
    _("_on"),
    _("_open"),
    _("_closed"),
    _("_activity"),
    _("_multiple"),
    _("_t_day_of_week"),
    _("_t_time_of_day"),
    _("_s_manual_trigger"),
    _("seconds"),
    _("minutes"),
    _("hours"),
    _("days"),
    _("weeks"),
    _("months"),
    // The kinds of IR remotes, labelled from their names.
    _("AV Receiver"),
    _("Disc Player"),
    _("Home Automation"),
    _("Media Streamer"),
    _("Projector"),
    _("Set Top Box"),
    _("TV"),
    // The title of the set-up pages' bars, which the bar reads from its data attribute.
    _("Setup Device"),
  ];
}
