/**
 * What the shop's tools ask of the page that holds them: inside the app the router goes to a
 * page; the website's pages set their own navigation at start.
 */
import { go_to_page } from "../../shell/navigation";

export const shop_hooks: { go_to_page: (page: string) => void } = { go_to_page };
