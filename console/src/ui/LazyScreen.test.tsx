/*
 * Drives LazyPart through a failed load and a retry, checking that the rest of the page stays in
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ConfigProvider } from 'antd';
import { LazyPart } from './LazyScreen';

function Part({ text }: { text: string }) {
  return <p>{text}</p>;
}

describe('a lazily loaded part', () => {
  it('that fails to come says so alone and loads afresh on 重试', async () => {
    // React reports the caught failure on the console; the test expects it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    // The function keeps its identity across renders, so the second call can come only from the
    // retry.
    const load = () => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('chunk lost')) : Promise.resolve({ default: Part });
    };
    // By default antd puts a space between two Chinese characters in a button, and the lookup by
    // the name 重试 would miss it.
    render(
      <ConfigProvider button={{ autoInsertSpace: false }}>
        <h1>概览</h1>
        <LazyPart load={load} props={{ text: '图表' }} />
      </ConfigProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('图表')).toBeTruthy();
    expect([calls, screen.getByRole('heading').textContent]).toEqual([2, '概览']);
    quiet.mockRestore();
  });
});
