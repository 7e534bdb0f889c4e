// A screen's state class: plain fields and handlers, redrawn through setState; tested without a DOM.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { Route } from "./navigator";
import { useAppearance } from "./scale";

export abstract class ScreenState {
  /** True from the moment the screen is shown until it is closed. */
  mounted = false;
  /** The route that shows the screen, when it was opened through the screen stack. */
  route: Route | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Applies a change and redraws; after the screen has closed the change is skipped. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  initState(): void {}

  dispose(): void {}

  mount(): void {
    this.mounted = true;
    this.initState();
  }

  unmount(): void {
    this.mounted = false;
    this.dispose();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}

export const RouteContext = createContext<Route | undefined>(undefined);

export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** Creates the state once, runs initState before the first drawing and dispose when the view goes. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const route = useRoute();
  const [state] = useState(() => {
    const s = create();
    s.route = route;
    s.mount();
    return s;
  });
  useEffect(() => () => state.unmount(), [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useAppearance();
  return state;
}

/** Intercepts the system back action while the screen is in front. */
export function useBackHandler(handler: () => void): void {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.backHandler = handler;
    return () => {
      if (route.backHandler === handler) route.backHandler = undefined;
    };
  }, [route, handler]);
}
