/**
 * Share invitations (`state.data.share_invitations`: [{user_id, id, type, notification_id}]):
 * accepting or dropping one removes it and its notification. "/drop_share.php" also removes a
 * share the user already has: a call that matches no invitation goes on to that handler.
 */
import { api_routes, fail, ok, register_api, type ApiContext, type ApiHandler } from "./registry";
import { caller, own_list } from "./notifications";

interface Invitation {
  user_id: number;
  id: string;
  type: string;
  notification_id?: number;
}

function answer_share(otherwise?: ApiHandler): ApiHandler {
  return (ctx: ApiContext) => {
    const { state, fields } = ctx;
    const user = caller(state, fields.access_token);
    if (!user) return fail("Invalid access token");
    const invitations = (state.data.share_invitations ??= []) as Invitation[];
    const i = invitations.findIndex(
      (s) => s.user_id === user.id && String(s.id) === String(fields.id) && String(s.type) === String(fields.type),
    );
    if (i < 0) return otherwise ? otherwise(ctx) : fail("This invitation does not exist anymore");
    const [inv] = invitations.splice(i, 1);
    const list = own_list(state, user.id);
    const n = list.findIndex((x) => Number(x.id) === inv!.notification_id);
    if (n >= 0) list.splice(n, 1);
    return ok();
  };
}

register_api("/accept_share.php", answer_share());
register_api("/drop_share.php", answer_share(api_routes.get("/drop_share.php")));
