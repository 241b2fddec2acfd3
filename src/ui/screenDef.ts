import type { ComponentType } from 'react';
import type { ScreenController } from '../common/Screen';
import type { RouteParams, ScreenNav } from '../common/navigation';
import type { ProcessRecord } from '../common/process';

/** What a view receives: its controller, its route's parameters and its navigation handle (for header buttons). */
export interface ViewProps<C> {
  screen: C;
  params: RouteParams;
  nav: ScreenNav;
}

/** One route's screen: how to build its controller, and the view that draws it. */
export interface ScreenDef<C extends ScreenController = ScreenController> {
  create(app: ProcessRecord, nav: ScreenNav): C;
  View: ComponentType<ViewProps<C>>;
}

/** Lets a subsystem list its screens without losing each controller's own type. */
export function defineScreen<C extends ScreenController>(def: ScreenDef<C>): ScreenDef {
  return def as unknown as ScreenDef;
}

export type ScreenRegistry = Record<string, ScreenDef>;
