/*
 * Answers each call with pong, asking for no token.
 */
import { ok, register_api } from "./registry";

register_api("/ping.php", () => ok({ pong: true }));
