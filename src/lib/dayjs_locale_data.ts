/**
 * The date library's names of the locale's weekdays and its first day of the week: only the
 * screens that list weekdays use them, and import this with their own chunk.
 */
import localeData from "dayjs/plugin/localeData";
import { dayjs } from "./dayjs";

dayjs.extend(localeData);
