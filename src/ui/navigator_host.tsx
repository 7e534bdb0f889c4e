// Draws the screen stack: every page stays mounted (so it keeps its state), only the front page shows;
// dialogs lie over it on a barrier.
import { useSyncExternalStore } from "react";
import { dialogLabelId, Navigator, type Route } from "./navigator";
import { RouteContext } from "./state";

function DialogBarrier(props: { route: Route }) {
  const { route } = props;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is only the area outside the dialog; the dialog itself holds the controls.
    <div
      className="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && route.barrierDismissible) Navigator.remove(route);
      }}
      // Escape is the keyboard's back action: it closes the dialog where a tap outside would.
      onKeyDown={(e) => {
        if (e.key === "Escape" && Navigator.top === route) Navigator.handleBack();
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby={dialogLabelId(route)} className="dialog-box">
        <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
      </div>
    </div>
  );
}

export function NavigatorHost() {
  const routes = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot);
  let frontPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page") frontPage = i;
  });
  const front = routes.length - 1;
  return (
    <>
      {routes.map((route, i) =>
        route.kind === "page" ? (
          // Drawn in stack order: a page opened over a dialog lies above it.
          <div key={route.id} className="route-page" hidden={i < frontPage} inert={i < front} style={{ zIndex: i + 1 }}>
            <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>
          </div>
        ) : (
          <div key={route.id} className="route-dialog" inert={i < front} style={{ zIndex: i + 1 }}>
            <DialogBarrier route={route} />
          </div>
        ),
      )}
    </>
  );
}
