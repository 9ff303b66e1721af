/**
 * Fuzzy matching: how well a short text occurs somewhere in a longer one, from 0 to 100.
 * The score of two texts is their edit similarity with a substitution costing two edits;
 * the partial score is the best such score of the short text against the windows of the long
 * one where the two share their longest common runs.
 */

/** Edit distance where a substitution costs a deletion and an insertion. */
function indel_distance(a: string, b: string): number {
  if (a === b) return 0;
  let prev = new Array<number>(b.length + 1);
  let cur = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const same = ca === b.charCodeAt(j - 1);
      cur[j] = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (same ? 0 : 2));
    }
    [prev, cur] = [cur, prev];
  }
  return prev[b.length]!;
}

export function ratio(a: string, b: string): number {
  const total = a.length + b.length;
  if (total === 0) return 100;
  return Math.round((100 * (total - indel_distance(a, b))) / total);
}

/** The longest common run of a[alo..ahi) and b[blo..bhi): [i, j, length], earliest first. */
function longest_match(
  a: string,
  b: string,
  alo: number,
  ahi: number,
  blo: number,
  bhi: number,
): [number, number, number] {
  let best: [number, number, number] = [alo, blo, 0];
  let run = new Map<number, number>();
  for (let i = alo; i < ahi; i++) {
    const next = new Map<number, number>();
    for (let j = blo; j < bhi; j++) {
      if (a[i] !== b[j]) continue;
      const k = (run.get(j - 1) ?? 0) + 1;
      next.set(j, k);
      if (k > best[2]) best = [i - k + 1, j - k + 1, k];
    }
    run = next;
  }
  return best;
}

/** Runs common to both texts, in order, ending with the empty run at both ends. */
function matching_blocks(a: string, b: string): Array<[number, number, number]> {
  const blocks: Array<[number, number, number]> = [];
  const todo: Array<[number, number, number, number]> = [[0, a.length, 0, b.length]];
  while (todo.length) {
    const [alo, ahi, blo, bhi] = todo.pop()!;
    const [i, j, k] = longest_match(a, b, alo, ahi, blo, bhi);
    if (k === 0) continue;
    blocks.push([i, j, k]);
    if (alo < i && blo < j) todo.push([alo, i, blo, j]);
    if (i + k < ahi && j + k < bhi) todo.push([i + k, ahi, j + k, bhi]);
  }
  blocks.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  blocks.push([a.length, b.length, 0]);
  return blocks;
}

export function partial_ratio(a: string, b: string): number {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (short.length === 0) return 0;
  let best = 0;
  for (const [i, j] of matching_blocks(short, long)) {
    const start = Math.max(0, j - i);
    const score = ratio(short, long.slice(start, start + short.length));
    if (score > 99.5) return 100;
    best = Math.max(best, score);
  }
  return best;
}
