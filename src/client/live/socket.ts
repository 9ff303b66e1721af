/**
 * Which sockets the connections use (see platform/socket_like.ts for their shape), what
 * wakes them, and when their frames are handled: set by the page's side at start-up, so the
 * connections know no DOM.
 */
import { browser_socket, type SocketFactory } from "../../platform/socket_like";

export type { SocketFactory, SocketLike } from "../../platform/socket_like";

let factory: SocketFactory = browser_socket;

export function socket_factory(): SocketFactory {
  return factory;
}

/** Sets the factory new connections use; none restores the browser's WebSocket. */
export function set_socket_factory(next?: SocketFactory): void {
  factory = next ?? browser_socket;
}

/**
 * What tells the connections that the network is worth trying again at once: the app came
 * back to the foreground, the browser went online. It takes the function to call and returns
 * what stops calling it. The page's side sets it at start-up, so the connections know no DOM.
 */
export type WakeSource = (wake: () => void) => () => void;

let wake: WakeSource | undefined;

export function wake_source(): WakeSource | undefined {
  return wake;
}

/** Sets the wake source of connections made from now on; none removes it. */
export function set_wake_source(next?: WakeSource): void {
  wake = next;
}

/**
 * When the frames that arrive while logged in are handled: `flush` is called once at the
 * scheduler's next turn (on the page, the next animation frame), with every frame that came
 * meanwhile. Without one, each frame is handled as it arrives.
 */
export type FrameScheduler = (flush: () => void) => void;

let frame_turn: FrameScheduler | undefined;

export function frame_scheduler(): FrameScheduler | undefined {
  return frame_turn;
}

/** Sets the frame scheduler of connections made from now on; none handles frames at once. */
export function set_frame_scheduler(next?: FrameScheduler): void {
  frame_turn = next;
}
