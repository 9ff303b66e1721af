/** What the API tests share: a route called the way the HTTP server calls it. */
import { api_routes, type ApiReply } from "./registry";
import { issue_token } from "../accounts";
import type { EmulatorState } from "../state";

/** Calls a route with the fields as given and answers its whole reply. */
export async function route_reply(
  state: EmulatorState,
  path: string,
  fields: Record<string, unknown>,
): Promise<ApiReply> {
  return api_routes.get(path)!({
    state,
    fields,
    req: {} as any,
    url: new URL("https://localhost" + path),
  });
}

/** Calls a route signed in as the user (null: with a token nobody holds) and answers the body. */
export async function call_as(
  state: EmulatorState,
  path: string,
  user_id: number | null,
  fields: Record<string, unknown> = {},
): Promise<any> {
  const access_token = user_id === null ? "nope" : issue_token(state, user_id);
  return (await route_reply(state, path, { access_token, ...fields })).body;
}
