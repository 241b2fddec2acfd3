import { useEffect, useState, type CSSProperties } from 'react';
import { CountDown } from '../common/CountDown';
import { useScreen } from './useScreen';
import { useApp } from './AppContext';

export interface CountDownButtonProps {
  /** The count in seconds. */
  timerCount: number;
  title: string;
  enabled: boolean;
  /** A press while enabled and idle; call start(true) to begin the count, start(false) to leave it. */
  onClick: (start: (go: boolean) => void) => void;
  timerEnd: () => void;
  /** Count from the first display without a press (the splash's skip control). */
  autoStart?: boolean;
  /** The wording while counting. */
  countingText?: (remaining: number) => string;
  style?: CSSProperties;
  className?: string;
}

/** A button that, once its press handler confirms, is disabled and counts down to its end event. */
export function CountDownButton(props: CountDownButtonProps) {
  const app = useApp();
  const [countDown] = useState(() => new CountDown(app.clock, props.timerCount, props.timerEnd));
  const state = useScreen(countDown);
  countDown.setOnEnd(props.timerEnd);
  const { autoStart } = props;
  useEffect(() => {
    if (autoStart) countDown.start();
    return () => countDown.dispose();
  }, [countDown, autoStart]);
  const wording = props.countingText ?? ((remaining: number) => `${remaining}s后重新获取`);
  // A self-starting count stays pressable: the press is how the member skips it.
  const idle = !state.counting || Boolean(autoStart);
  const press = () => {
    if (!props.enabled || !idle) return;
    if (autoStart) props.onClick(() => undefined);
    else countDown.press(true, props.onClick);
  };
  return (
    <button
      type="button"
      className={props.className}
      style={props.style}
      disabled={!props.enabled || !idle}
      onClick={press}
    >
      {state.counting && !autoStart ? wording(state.remaining) : props.title}
    </button>
  );
}
