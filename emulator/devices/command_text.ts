/**
 * Device command texts: an upper-case word, then one space and comma-separated arguments.
 * A text argument is double-quoted with a backslash before each inner double quote and each
 * inner backslash, as the app writes it; every other argument is a bare token (a decimal
 * number, lower-case hex, base-36 digits).
 */

export interface CommandArg {
  text: string;
  quoted: boolean;
}

export interface ParsedCommand {
  word: string;
  args: CommandArg[];
}

const WORD = /^[A-Z][A-Z0-9_]*$/;
const BARE = /^[-+A-Za-z0-9_.]+$/;

export function parse_command(text: string): ParsedCommand | undefined {
  const space = text.indexOf(" ");
  const word = space < 0 ? text : text.slice(0, space);
  if (!WORD.test(word)) return undefined;
  if (space < 0) return { word, args: [] };
  const rest = text.slice(space + 1);
  const args: CommandArg[] = [];
  let i = 0;
  for (;;) {
    if (rest[i] === '"') {
      let value = "";
      let j = i + 1;
      for (; j < rest.length && rest[j] !== '"'; j++) {
        if (rest[j] === "\\" && (rest[j + 1] === '"' || rest[j + 1] === "\\")) j++;
        value += rest[j];
      }
      if (j >= rest.length) return undefined;
      args.push({ text: value, quoted: true });
      i = j + 1;
    } else {
      let j = rest.indexOf(",", i);
      if (j < 0) j = rest.length;
      const token = rest.slice(i, j);
      if (!BARE.test(token)) return undefined;
      args.push({ text: token, quoted: false });
      i = j;
    }
    if (i === rest.length) return { word, args };
    if (rest[i] !== ",") return undefined;
    i++;
  }
}

/** The argument as an integer, or undefined when it is not a plain decimal integer. */
export function int_arg(arg: CommandArg | undefined): number | undefined {
  if (!arg || arg.quoted || !/^-?\d+$/.test(arg.text)) return undefined;
  const n = Number(arg.text);
  return Number.isSafeInteger(n) ? n : undefined;
}
