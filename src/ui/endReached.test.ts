import { describe, expect, it } from 'vitest';
import { EndReachedGate } from './endReached';

describe('EndReachedGate', () => {
  it('sends once on arrival within a tenth of the visible length, and again after scrolling away', () => {
    const gate = new EndReachedGate();
    expect(gate.due(81, 800, 10)).toBe(false);
    expect(gate.due(80, 800, 10)).toBe(true);
    expect(gate.due(40, 800, 10)).toBe(false);
    expect(gate.due(300, 800, 10)).toBe(false);
    expect(gate.due(0, 800, 10)).toBe(true);
  });

  it('a redraw of the same rows at the end sends nothing more; more rows still at the end send again', () => {
    const gate = new EndReachedGate();
    // A list shorter than the screen is at its end from the start.
    expect(gate.due(0, 800, 3)).toBe(true);
    // The locked load-more redraws an identical copy of its rows.
    for (let i = 0; i < 5; i++) expect(gate.due(0, 800, 3)).toBe(false);
    expect(gate.due(0, 800, 6)).toBe(true);
  });
});
