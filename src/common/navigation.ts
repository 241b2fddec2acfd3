// What a screen may ask of the navigator about itself and the routes around it.

export type RouteParams = Record<string, unknown>;

export interface ScreenNav<P extends RouteParams = RouteParams> {
  /** The screen's own route name. */
  readonly routeName: string;
  /** The screen's own parameters (merged when the route is opened again). */
  getParams(): P;
  /** Sets parameters on the screen's own route (read by its header). */
  setParams(patch: Partial<P> & RouteParams): void;
  /** Opens a route; an existing one in the stack is returned to, a tab name selects that tab. */
  navigate(name: string, params?: RouteParams): void;
  goBack(): void;
  /** Closes this screen and opens the named route in its place. */
  replace(name: string, params?: RouteParams): void;
  isFocused(): boolean;
  /** Called each time the screen gains focus; returns the way to stop listening. */
  addFocusListener(listener: () => void): () => void;
  /** A back-press handler for the screen; true consumes the press. Returns the way to remove it. */
  addBackHandler(handler: () => boolean): () => void;
}
