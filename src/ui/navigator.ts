// The screen stack: pages opened on top of each other, modal dialogs above them, and the system back
// action delivered to the route in front.
import type { ReactNode } from "react";

export type RouteKind = "page" | "dialog";

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** Dialogs only: a tap outside (and the back action) closes the dialog. */
  readonly barrierDismissible: boolean;
  /** Set by a screen that intercepts the back action; the route then stays open. */
  backHandler?: () => void;
  readonly resolve: (result: unknown) => void;
}

/** The id of the element that names a dialog route (DialogFrame writes it from its label). */
export function dialogLabelId(route: Route): string {
  return `dialog-label-${route.id}`;
}

type Listener = () => void;

export class ScreenStack {
  private routes: readonly Route[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  /** What the back action does on the last route: leave the application. */
  onExit: () => void = () => {};

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.routes;

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this.add<T>("page", element, false);
  }

  showDialog<T = unknown>(element: ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return this.add<T>("dialog", element, options.barrierDismissible ?? true);
  }

  /** Closes the route in front with a result. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top, result);
  }

  /** Closes one route wherever it stands; its result promise completes. */
  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.set(this.routes.filter((r) => r !== route));
    route.resolve(result);
  }

  /** Replaces every route (pages and dialogs) with one new page. */
  replaceAll(element: ReactNode): void {
    const old = this.routes;
    this.routes = [];
    this.add("page", element, false);
    for (const route of old) route.resolve(undefined);
  }

  contains(route: Route): boolean {
    return this.routes.includes(route);
  }

  /** The system back action (the browser's back, the Android back gesture). */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    if (top.kind === "dialog") {
      if (top.barrierDismissible) this.remove(top);
      return;
    }
    if (this.routes.length > 1) this.remove(top);
    else this.onExit();
  }

  private add<T>(kind: RouteKind, element: ReactNode, barrierDismissible: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = {
        id: this.nextId++,
        kind,
        element,
        barrierDismissible,
        resolve: resolve as (result: unknown) => void,
      };
      this.set([...this.routes, route]);
    });
  }

  private set(routes: readonly Route[]): void {
    this.routes = routes;
    for (const listener of this.listeners) listener();
  }
}

export const Navigator = new ScreenStack();
