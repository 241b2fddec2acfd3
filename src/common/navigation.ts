// What a screen may ask of the navigator about itself and the routes around it.

export type RouteParams = Record<string, unknown>;

/** The parameter record of a route that takes none. */
export type NoParams = Record<never, never>;

/** A record's id handed to the screen it opens, as the server sent it (a number or a text). */
export type Id = string | number | null | undefined;

/**
 * Every route's parameter record, by route name. Each area's route table adds its routes here (by declaration
 * merging), so that `navigate` accepts only declared names, each with its own parameters.
 */
export interface RouteMap {
  /** The main stack, left from the splash. */
  App: NoParams;
  /** The bottom of the main stack: going there closes every screen above the tab bar. */
  Tabs: NoParams;
}

export type RouteName = keyof RouteMap & string;

/** The parameters `navigate` takes for a route: optional when the route needs none. */
export type NavArgs<N extends RouteName> = NoParams extends RouteMap[N]
  ? [params?: RouteMap[N]]
  : [params: RouteMap[N]];

/** The routes that take no parameters (menu entries, links that open a list). */
export type PlainRoute = { [N in RouteName]: NoParams extends RouteMap[N] ? N : never }[RouteName];

/** The routes that open one record by its `id`. */
export type ByIdRoute = { [N in RouteName]: RouteMap[N] extends { id: Id } ? N : never }[RouteName];

export interface ScreenNav<P extends RouteParams = RouteParams> {
  /** The screen's own route name. */
  readonly routeName: string;
  /** The screen's own parameters (merged when the route is opened again). */
  getParams(): P;
  /** Sets parameters on the screen's own route (read by its header). */
  setParams(patch: Partial<P> & RouteParams): void;
  /** Opens a route; an existing one in the stack is returned to, a tab name selects that tab. */
  navigate<N extends RouteName>(name: N, ...params: NavArgs<N>): void;
  goBack(): void;
  /** Closes this screen and opens the named route in its place. */
  replace<N extends RouteName>(name: N, ...params: NavArgs<N>): void;
  isFocused(): boolean;
  /** Called each time the screen gains focus; returns the way to stop listening. */
  addFocusListener(listener: () => void): () => void;
  /** Called each time the screen loses focus (covered, or its tab left); returns the way to stop listening. */
  addBlurListener(listener: () => void): () => void;
  /** A back-press handler for the screen; true consumes the press. Returns the way to remove it. */
  addBackHandler(handler: () => boolean): () => void;
}
