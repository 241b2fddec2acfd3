import { Component, lazy, Suspense, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Alert, Button, Spin } from 'antd';

class Boundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Alert
        type="error"
        showIcon
        title="页面加载失败，请检查网络后重试"
        action={
          <Button
            size="small"
            onClick={() => {
              this.setState({ failed: false });
              this.props.onRetry();
            }}
          >
            重试
          </Button>
        }
      />
    );
  }
}

/**
 * Code loaded on first use (a screen, the chart): while it is on its way a spinner, and when it fails to come only
 * this part says so, with a retry that loads it afresh.
 */
export function LazyPart<P extends object>({
  load,
  props,
}: {
  load: () => Promise<{ default: ComponentType<P> }>;
  props: P;
}) {
  const [attempt, setAttempt] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new attempt is a new lazy component
  const Part = useMemo(() => lazy(load), [load, attempt]);
  return (
    <Boundary onRetry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={<Spin aria-label="加载中" />}>
        <Part {...props} />
      </Suspense>
    </Boundary>
  );
}
