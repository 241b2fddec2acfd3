/*
 * Exercises the shell's inline skip script together with `onLaunchSkip`, without a browser.
 * `shellPage` runs the script against a minimal document and returns a way to click; the script
 * and the app code then meet only in the state object on the global. The tests cover a press
 * before listening, a press after it, and a page with no script.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LAUNCH_SKIP_ID, launchSkipScript, onLaunchSkip } from './launchSkip';

type Click = (event: { target: unknown }) => void;

/** Runs the shell's inline script as the page runs it, with a document that records its one click listener. */
function shellPage(): { click: (onSkip: boolean) => void } {
  const page = globalThis as { window?: unknown; document?: unknown };
  let listener: Click = () => undefined;
  page.window = globalThis;
  page.document = {
    addEventListener: (type: string, added: Click) => {
      if (type === 'click') listener = added;
    },
  };
  new Function(launchSkipScript())();
  const target = (onSkip: boolean) => ({
    closest: (selector: string) => (onSkip && selector === `#${LAUNCH_SKIP_ID}` ? {} : null),
  });
  return { click: (onSkip) => listener({ target: target(onSkip) }) };
}

afterEach(() => {
  // A state left on the global would be found by the last test, which needs none.
  const page = globalThis as Record<string, unknown>;
  delete page.window;
  delete page.document;
  delete page.__quilloSkip;
});

describe("the launch picture's skip control", () => {
  it('a press before the app listens is handed over once, after the call that asks for it', async () => {
    const shell = shellPage();
    shell.click(false);
    shell.click(true);
    shell.click(true);
    const presses: string[] = [];
    onLaunchSkip(() => presses.push('early'));
    expect(presses).toEqual([]);
    // The early press is delivered from a queued microtask, which runs before this await
    // continues.
    await Promise.resolve();
    expect(presses).toEqual(['early']);
    // Once: further presses on the picture reach nobody.
    shell.click(true);
    await Promise.resolve();
    expect(presses).toEqual(['early']);
  });

  it('a press after the app listens is heard at once, and not after it stopped listening', () => {
    const shell = shellPage();
    const presses: number[] = [];
    const stop = onLaunchSkip(() => presses.push(1));
    shell.click(false);
    expect(presses).toEqual([]);
    shell.click(true);
    expect(presses).toEqual([1]);

    // Running the script again puts a fresh, unpressed state on the global; `stop` still belongs
    // to the first one.
    const other = shellPage();
    const stopped: number[] = [];
    stop();
    // The trailing call stops listening at once, so the press that follows finds no listener.
    onLaunchSkip(() => stopped.push(1))();
    other.click(true);
    expect(stopped).toEqual([]);
  });

  it('without the shell script (a page of its own) nothing is ever heard', async () => {
    const presses: number[] = [];
    onLaunchSkip(() => presses.push(1))();
    await Promise.resolve();
    expect(presses).toEqual([]);
  });
});
