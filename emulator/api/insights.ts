/**
 * The insight cards the cloud writes for a user (get_user_insights.php): short observations
 * about their devices, from the fixture's list, or a test's list under the data key
 * "insights".
 */
import { user_for_token } from "../accounts";
import { fail, ok, register_api, type ApiContext } from "./registry";

const DEFAULT_INSIGHTS = [
  {
    class: "energy/high",
    message: "Your Kitchen plug used 30% more energy this week than last week.",
    device: "8:100101",
    created: "2026-12-30 09:00:00",
  },
  {
    class: "temperature",
    message: "The Cellar probe stayed below 10 °C for two days.",
    device: "15:100601",
    created: "2026-12-29 18:30:00",
  },
];

function insights({ state, fields }: ApiContext) {
  const user = user_for_token(state, fields.access_token);
  if (!user) return fail("Invalid access token");
  const list = state.data["insights"];
  return ok({ insights: Array.isArray(list) ? list : user.id === 0 ? [] : DEFAULT_INSIGHTS });
}

register_api("/get_user_insights.php", insights);
