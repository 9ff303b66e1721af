/**
 * The date library able to read a date in a given format (`dayjs(text, format)`): only the
 * screens that read server dates that way import this, with their own chunk.
 */
import customParseFormat from "dayjs/plugin/customParseFormat";
import { dayjs } from "./dayjs";

dayjs.extend(customParseFormat);

export { dayjs };
