/**
 * The launch picture's own skip control. index.html draws "点击跳过" with the launch picture, before any of the
 * app's code has arrived; the shell's inline script (written by the build from `launchSkipScript`) notes a press
 * on it, so that a member who taps before the app is ready is not ignored. The splash screen asks for that press
 * once it runs, and is told of any later one while the launch picture still stands.
 */

const GLOBAL = '__quilloSkip';

/** The id of the shell's skip button in index.html. */
export const LAUNCH_SKIP_ID = 'launch-skip';

interface SkipState {
  pressed: boolean;
  listener: (() => void) | null;
}

/** The inline script's text: one document listener, so that it may run before the button is parsed. */
export function launchSkipScript(): string {
  return `(function(){var s=window.${GLOBAL}={pressed:false,listener:null};document.addEventListener("click",function(v){var t=v.target;if(s.pressed||!t||!t.closest||!t.closest("#${LAUNCH_SKIP_ID}"))return;s.pressed=true;if(s.listener)s.listener()})})();`;
}

/**
 * Calls `listener` once the shell's skip control has been pressed: soon after this call (never within it) when
 * the press came before, else at the press. Answers a function that stops listening.
 */
export function onLaunchSkip(listener: () => void): () => void {
  const state = (globalThis as { [GLOBAL]?: SkipState })[GLOBAL];
  if (!state) return () => undefined;
  let live = true;
  const call = () => {
    if (!live) return;
    live = false;
    state.listener = null;
    listener();
  };
  if (state.pressed) queueMicrotask(call);
  else state.listener = call;
  return () => {
    live = false;
    if (state.listener === call) state.listener = null;
  };
}
