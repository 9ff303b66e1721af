/**
 * The start of a website page that carries the shop's tools: the app's styles and messages,
 * the server addresses, the signed-in user as stored, and the shop's ready work. Built only
 * into the website edition.
 */
import "../../styles/app.css";
import "virtual:vki-icons/first.css";
import "virtual:vki-icons/later.css";
import "./shop.css";
import { init_messages } from "../../platform/messages";
import { init_server_addresses, WEBSITE_SERVER } from "../../platform/config";
import { get_local_json } from "../../platform/storage";
import { when_document_ready } from "../../platform/ready_handlers";
import { set_logged_user, type LoggedUser } from "../../signin/user";
import { shop_hooks } from "./hooks";
import { install_website_edition } from "./website";

init_messages();
init_server_addresses();
const user = get_local_json<LoggedUser | false>("logged_user", false);
if (user && typeof user === "object") set_logged_user(user);
shop_hooks.go_to_page = (page) => location.assign(`${WEBSITE_SERVER}/${page}`);
when_document_ready(install_website_edition);
