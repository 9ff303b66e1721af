/** Whether the app runs on servers of its settings, not on the build's own. */
import { CLIENT_SERVER_PORT, HTTP_SERVER, SERVER, default_server_addresses } from "../platform/config";

/** Whether the stored settings point the app at other servers than the build's own. */
export function server_settings_differ(): boolean {
  const own = default_server_addresses();
  return (
    own.SERVER !== SERVER || own.HTTP_SERVER !== HTTP_SERVER || own.CLIENT_SERVER_PORT !== CLIENT_SERVER_PORT
  );
}
