/*
 * Draws the daily counts as a bar chart on a canvas and puts the same data into one sentence for
 * screen readers. React renders only an empty box; the effect gives it to ECharts, follows its
 * size and tears the chart down again when days changes or the component goes.
 */
import { useEffect, useRef } from 'react';
import * as echarts from 'echarts/core';
import { BarChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// The core build draws only what is registered, so a new series type or component must be added
// here before an option can use it.
echarts.use([BarChart, GridComponent, TooltipComponent, CanvasRenderer]);

/** New members per day, oldest first, as bars; a screen reader hears the total and the busiest day. */
export default function NewMembersChart({ days }: { days: { day: string; count: number }[] }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const chart = echarts.init(element, undefined, { renderer: 'canvas' });
    // slice(5) drops the year and its dash from the axis labels: 2024-03-09 becomes 03-09.
    chart.setOption({
      grid: { left: 40, right: 16, top: 16, bottom: 32 },
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'category', data: days.map((d) => d.day.slice(5)) },
      yAxis: { type: 'value', minInterval: 1 },
      series: [
        { name: '新会员', type: 'bar', data: days.map((d) => d.count), itemStyle: { color: '#1677ff' } },
      ],
    });
    const resize = new ResizeObserver(() => chart.resize());
    resize.observe(element);
    // The observer stops first, so it cannot resize a disposed chart. Disposing frees the box for
    // the next run's init.
    return () => {
      resize.disconnect();
      chart.dispose();
    };
  }, [days]);

  const total = days.reduce((sum, d) => sum + d.count, 0);
  // On a tie >= keeps the earlier day: counts of 3, 5 and 5 give the second. No days at all leave
  // undefined, which selects the no-data sentence.
  const busiest = days.reduce<{ day: string; count: number } | undefined>(
    (best, d) => (best && best.count >= d.count ? best : d),
    undefined,
  );
  const summary = busiest
    ? `近30天每日新会员图表：共 ${total} 人，最多的一天 ${busiest.day} 有 ${busiest.count} 人`
    : '近30天每日新会员图表：暂无数据';
  return (
    <div role="img" aria-label={summary}>
      <div ref={box} aria-hidden="true" style={{ height: 300 }} />
    </div>
  );
}
