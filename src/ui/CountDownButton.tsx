import type { CSSProperties } from 'react';
import type { CountDown } from '../common/CountDown';
import { useScreen } from './useScreen';

export interface CountDownButtonProps {
  /** The count, kept by the screen's controller. */
  countDown: CountDown;
  title: string;
  enabled: boolean;
  onPress: () => void;
  /** A count that runs by itself (the splash's skip control): pressable throughout, its title unchanged. */
  selfRunning?: boolean;
  /** The wording while counting. */
  countingText?: (remaining: number) => string;
  style?: CSSProperties;
  className?: string;
}

const defaultWording = (remaining: number) => `${remaining}s后重新获取`;

/** Draws a count-down button: disabled and counting once its screen has started the count. */
export function CountDownButton({
  countDown,
  title,
  enabled,
  onPress,
  selfRunning = false,
  countingText = defaultWording,
  style,
  className,
}: CountDownButtonProps) {
  const { counting, remaining } = useScreen(countDown);
  const showsCount = counting && !selfRunning;
  return (
    <button
      type="button"
      className={className}
      style={style}
      disabled={!enabled || showsCount}
      onClick={onPress}
    >
      {showsCount ? countingText(remaining) : title}
    </button>
  );
}
