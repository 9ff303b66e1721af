/**
 * The console's input field: Enter sends the line as typed and echoes it (a Wi-Fi credentials
 * command with its password masked), the reply pair comes back as one line; Up and Down walk
 * the history of sent lines. A line longer than a device takes is refused with a message and
 * stays in the field, so nothing typed is lost.
 */
import { _ } from "../../lib/translate";
import { add_message } from "../../platform/messages";
import { get_local_storage, set_local_storage } from "../../platform/storage";
import type { DetailContext } from "../context";
import { append_to_console, console_reply_text, CONSOLE_COMMAND, CONSOLE_RESPONSE } from "./console_lines";
import {
  CONSOLE_HISTORY_KEY,
  history_add,
  history_newer,
  history_older,
  parse_stored_history,
  stored_history_text,
  type ConsoleHistory,
} from "./history";
import { masked_console_command } from "./wifi_command";

/** The longest line the console sends. */
export const MAX_CONSOLE_LINE = 1024;

/** The client's history, read from storage the first time a device page needs it. */
export function history_of(client: DetailContext): ConsoleHistory {
  if (!Array.isArray(client.console_history)) {
    client.console_history = parse_stored_history(get_local_storage(CONSOLE_HISTORY_KEY));
    client.console_history_cur = 0;
    client.command_buffer = "";
  }
  return client as DetailContext & ConsoleHistory;
}

export function send_console_line(
  client: DetailContext,
  serialno: string,
  field: HTMLInputElement,
  area: Element | null,
): void {
  const line = field.value;
  if (line.length > MAX_CONSOLE_LINE) {
    add_message(
      _("The command is too long: at most %d characters").replace("%d", String(MAX_CONSOLE_LINE)),
      "error",
    );
    return;
  }
  field.value = "";
  append_to_console(area, masked_console_command(line), CONSOLE_COMMAND);
  if (line === "") return;
  const history = history_of(client);
  if (history_add(history, line))
    set_local_storage(CONSOLE_HISTORY_KEY, stored_history_text(history.console_history));
  history.console_history_cur = 0;
  client.command(serialno, line, (reply) =>
    append_to_console(area, console_reply_text(reply), CONSOLE_RESPONSE),
  );
}

export function wire_console_field(
  client: DetailContext,
  serialno: string,
  field: HTMLInputElement,
  area: Element | null,
): void {
  field.addEventListener("keydown", (e) => {
    let text: string | undefined;
    if (e.key === "Enter") {
      e.preventDefault();
      send_console_line(client, serialno, field, area);
      return;
    }
    if (e.key === "ArrowUp") text = history_older(history_of(client), field.value);
    else if (e.key === "ArrowDown") text = history_newer(history_of(client));
    else return;
    e.preventDefault();
    if (text !== undefined) field.value = text;
  });
}
