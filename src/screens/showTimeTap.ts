import type { App } from "../app/context";

/**
 * On the shows screen, a tap on a time of day records it before the framework follows the link:
 * the list's own listener runs before the framework's, which listens on the window.
 */
export function attachShowTimeTap(screen: HTMLElement, app: App): void {
  if (screen.id !== "shows") return;
  const list = screen.querySelector<HTMLElement>("ul.showslist");
  list?.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>("a") : null;
    if (link && list.contains(link)) app.state.clickedeventId = link.dataset.linkId ?? "";
  });
}
