// Test helpers for views: a screen's operations replaced by recorders, and a view drawn in the DOM environment.
import { fireEvent, render, screen as dom, type RenderResult } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { vi } from 'vitest';
import type { RouteParams } from '../common/navigation';
import type { ProcessRecord } from '../common/process';
import { AppContext } from '../ui/AppContext';
import { ChunkLoader } from '../common/chunk';
import { PlatformViewsContext, type PlatformViews } from '../ui/PlatformViews';
import type { ViewProps } from '../ui/route';
import { FakeNav } from './testProcess';

/** One press's outcome: the operation's name and the arguments it got. */
export type Call = [string, ...unknown[]];

/**
 * Replaces the named operations of a controller by recorders, before the view binds them; the view's controls
 * then report what they call, in order, and nothing runs behind them.
 */
export function recordCalls<C extends object>(screen: C, names: ReadonlyArray<keyof C & string>): Call[] {
  const calls: Call[] = [];
  for (const name of names) {
    // A control bound to the operation itself passes its click event along; the event says nothing of the wiring.
    const recorder = vi.fn((...args: unknown[]) => {
      calls.push([name, ...args.filter((arg) => !isEvent(arg))]);
    });
    Object.defineProperty(screen, name, { value: recorder, configurable: true, writable: true });
  }
  return calls;
}

const isEvent = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && 'nativeEvent' in value;

/** Draws a screen's view with its controller, as the navigator would. */
export function renderView<C, P extends RouteParams>(
  app: ProcessRecord,
  View: ComponentType<ViewProps<C, P>>,
  screen: C,
  params: P = {} as P,
  title = '',
): RenderResult {
  const nav = new FakeNav<P>('view', params);
  return renderWith(app, <View screen={screen} params={params} nav={nav} title={title} />);
}

// The DOM environment plays no media: a page's player draws nothing here, its controls are not under test.
const NO_PLATFORM_VIEWS: PlatformViews = { videoPlayer: new ChunkLoader(async () => () => null) };

/** Draws any view piece inside the app's contexts. */
export function renderWith(app: ProcessRecord, element: ReactElement): RenderResult {
  return render(
    <AppContext.Provider value={app}>
      <PlatformViewsContext.Provider value={NO_PLATFORM_VIEWS}>{element}</PlatformViewsContext.Provider>
    </AppContext.Provider>,
  );
}

/** One row of a view's table: what the person does, and the one operation that must follow, with its arguments. */
export type Step = [what: string, act: () => void, call: Call];

/** A press of the button with this accessible name. */
export const press = (name: string | RegExp) => () => fireEvent.click(dom.getByRole('button', { name }));

/** Text typed into the field with this label. */
export const typeInto = (label: string, text: string) => () =>
  fireEvent.change(dom.getByLabelText(label), { target: { value: text } });
