/** Closing the side menu, for the menu's own entries and for the screens that close it. */
export function close_sidebar(): void {
  for (const menu of Array.from(document.querySelectorAll(".sidebar-container")))
    menu.classList.remove("slide-in");
}
