import { Navigator, type Route } from "../../ui/navigator";

/**
 * True when no other page lies above the route. A page below keeps being drawn (on a resize, say), and must
 * not take the device listener from the page in front when it does.
 */
export function isFrontPage(route: Route | undefined): boolean {
  if (!route) return true;
  const stack = Navigator.stack;
  const index = stack.indexOf(route);
  if (index < 0) return false;
  return !stack.slice(index + 1).some((r) => r.kind === "page");
}
