/**
 * The device command that writes Wi-Fi credentials, `SET "W_P","<network>","<password>"`, and
 * its masked form, the only form any message, confirmation or console line shows. A typed
 * command is recognised with blanks before it and in any letter case, as a device would take
 * it; one that cannot be read argument by argument has everything after the variable masked.
 */
import { escapeString } from "../../lib/text";
import { wifi_command_head } from "../../lib/secrets";

const MASK_CHAR = "*";

export function wifi_credentials_command(name: string, password: string): string {
  return `SET "W_P","${escapeString(name)}","${escapeString(password)}"`;
}

/** The command with every character of the password shown as an asterisk. */
export function masked_wifi_credentials_command(name: string, password: string): string {
  return `SET "W_P","${escapeString(name)}","${MASK_CHAR.repeat(password.length)}"`;
}

/** ,"network","password" with the escapes of a quoted argument. */
const ARGUMENTS = /^(\s*,\s*"(?:[^"\\]|\\.)*"\s*,\s*")((?:[^"\\]|\\.)*)("\s*)$/;

export function is_wifi_credentials_command(line: string): boolean {
  // However the variable is quoted or spaced: the log masks the same commands.
  return wifi_command_head(line) !== undefined;
}

/** A typed line as the console echoes it: a credentials command with its password masked. */
export function masked_console_command(line: string): string {
  const word = wifi_command_head(line);
  if (word === undefined) return line;
  const rest = line.slice(word.length);
  const args = ARGUMENTS.exec(rest);
  if (!args) return word + rest.replace(/\S/g, MASK_CHAR);
  const [, before, password = "", after] = args;
  const characters = password.replace(/\\(.)/g, "$1").length;
  return word + before + MASK_CHAR.repeat(characters) + after;
}
