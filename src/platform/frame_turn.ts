/**
 * One animation frame for everything that waits to be drawn. What is asked while a frame's
 * work runs waits for the frame after, so that a view that asks again (to measure what it
 * drew) reads a layout the browser made, not one it must make at once. Where no animation
 * frame exists (Node), a turn comes after 16 ms.
 */
import { logger } from "./log";

type Task = () => void;

let waiting: Task[] = [];
let requested = false;

function request(): void {
  if (requested) return;
  requested = true;
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

function run(): void {
  requested = false;
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) {
    try {
      task();
    } catch (e) {
      logger.error("frame task failed:", e instanceof Error ? e.message : String(e));
    }
  }
}

/** Runs `fn` in the next animation frame. */
export function on_next_frame(fn: Task): void {
  waiting.push(fn);
  request();
}
