/** Sorting a select's options by their text in the language's collation order. */
import { LANGUAGE } from "../../../lib/translate";

/**
 * Replaces the options with new ones, so references to the old elements go stale; the selection is
 * carried over by value.
 */
export function sort_select(select: HTMLSelectElement | null | undefined): void {
  if (!select || !select.options || select.options.length === 0) return;
  const options = Array.from(select.options);
  let selected: string | undefined;
  for (const o of options) if (o.selected) selected = o.value;
  const items = options.map((o) => ({ text: o.text, value: o.value }));
  // "el_GR.utf8" is cut to "el", since Intl.Collator throws a RangeError on a tag written with an
  // underscore.
  const collator = new Intl.Collator((LANGUAGE ?? "en").slice(0, 2));
  items.sort((a, b) => collator.compare(a.text, b.text));
  select.replaceChildren(
    ...items.map((item) => {
      const o = document.createElement("option");
      o.text = item.text;
      o.value = item.value;
      if (item.value === selected) o.selected = true;
      return o;
    }),
  );
}
