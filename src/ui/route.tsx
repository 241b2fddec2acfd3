import type { ComponentType } from 'react';
import type { NoParams, RouteParams, ScreenNav } from '../common/navigation';
import type { ProcessRecord } from '../common/process';
import { Screen, type ScreenController } from '../common/Screen';
import { ChunkLoader } from '../common/chunk';
import { LazyScreen, type LoadedParts } from './lazyScreen';
import { LazyHeaderRight, LazyView } from './LazyView';

/** What a view receives: its controller, its route's parameters, its navigation handle and its title. */
export interface ViewProps<C, P extends RouteParams = RouteParams> {
  screen: C;
  params: P;
  nav: ScreenNav<P>;
  /** The route's header title for these parameters (lists and pages use it as their accessible name). */
  title: string;
}

/** One route: where it lives, its header title, how its controller is built and the view that draws it. */
export interface RouteDef<P extends RouteParams = RouteParams> {
  /** A tab of the bottom bar, or a screen of the main stack above it. */
  readonly kind: 'tab' | 'stack';
  readonly title: string | ((params: P) => string);
  /** The shell draws the green header bar above stack screens, unless the screen draws its own. */
  readonly ownHeader: boolean;
  create(app: ProcessRecord, nav: ScreenNav<P>): ScreenController;
  readonly View: ComponentType<ViewProps<ScreenController, P>>;
  /** The right side of the shell's header (a search or share button); drawn with the view's props. */
  readonly HeaderRight?: ComponentType<ViewProps<ScreenController, P>>;
  /** A route whose code loads on first use: fetches its chunk ahead (when the app is idle). */
  readonly preload?: () => Promise<unknown>;
}

/** The parameter records of a route table, by route name (what an area adds to the navigator's route map). */
export type ParamsOf<T> = { [K in keyof T]: T[K] extends RouteDef<infer P> ? P : never };

interface ScreenParts<C extends ScreenController, P extends RouteParams> {
  title: string | ((params: P) => string);
  /** Builds the controller; annotate `nav` as `ScreenNav<{ … }>` for a route that takes parameters. */
  screen: (app: ProcessRecord, nav: ScreenNav<P>) => C;
  view: ComponentType<ViewProps<C, P>>;
  headerRight?: ComponentType<ViewProps<C, P>>;
  ownHeader?: boolean;
}

/** What a lazily loaded route's chunk brings: the controller's builder, its view and header button. */
export interface ScreenChunk<C extends ScreenController, P extends RouteParams> {
  screen: (app: ProcessRecord, nav: ScreenNav<P>) => C;
  view: ComponentType<ViewProps<C, P>>;
  headerRight?: ComponentType<ViewProps<C, P>>;
}

/**
 * A route whose controller and view load on first use, each stack screen its own chunk:
 * `load: async () => { const { X } = await import('./X'); return { screen: …, view: … }; }`.
 */
interface LazyParts<C extends ScreenController, P extends RouteParams> {
  title: string | ((params: P) => string);
  load: () => Promise<ScreenChunk<C, P>>;
  ownHeader?: boolean;
}

type RouteParts<C extends ScreenController, P extends RouteParams> = ScreenParts<C, P> | LazyParts<C, P>;

function define<C extends ScreenController, P extends RouteParams>(
  kind: RouteDef['kind'],
  given: RouteParts<C, P>,
): RouteDef<P> {
  if ('load' in given) return defineLazy(kind, given);
  const parts = given;
  // The view and the controller are built together from the same definition, so the view always gets its own kind.
  return {
    kind,
    title: parts.title,
    ownHeader: parts.ownHeader ?? kind === 'tab',
    create: parts.screen,
    View: parts.view as ComponentType<ViewProps<ScreenController, P>>,
    ...(parts.headerRight
      ? { HeaderRight: parts.headerRight as ComponentType<ViewProps<ScreenController, P>> }
      : {}),
  };
}

function defineLazy<C extends ScreenController, P extends RouteParams>(
  kind: RouteDef['kind'],
  parts: LazyParts<C, P>,
): RouteDef<P> {
  const chunk = new ChunkLoader<LoadedParts>(parts.load as () => Promise<LoadedParts>);
  return {
    kind,
    title: parts.title,
    ownHeader: parts.ownHeader ?? kind === 'tab',
    create: (app, nav) => new LazyScreen(app, nav as ScreenNav, chunk),
    View: LazyView,
    HeaderRight: LazyHeaderRight,
    preload: () => chunk.fetch(),
  };
}

/** A screen of the main stack: built from its parts, or loaded on first use (`load`). */
export function route<C extends ScreenController, P extends RouteParams = NoParams>(
  parts: RouteParts<C, P>,
): RouteDef<P> {
  return define('stack', parts);
}

/** A tab of the bottom bar; it draws its own header, if any. */
export function tab<C extends ScreenController>(parts: RouteParts<C, NoParams>): RouteDef<NoParams> {
  return define('tab', parts);
}

class EmptyScreen extends Screen<NoParams> {}

/** A route whose screen is still to come: an empty page under its header title. */
export function pending<P extends RouteParams = NoParams>(title: string): RouteDef<P> {
  return define<EmptyScreen, P>('stack', {
    title,
    screen: (app, nav) => new EmptyScreen(app, nav as ScreenNav, {}),
    view: () => <div className="q-screen" />,
  });
}
