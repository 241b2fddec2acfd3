import { describe, expect, it } from 'vitest';
import { HOME_FEED_PATH } from '../pages/home/api';
import { KEFU_PATH } from '../pages/shared/api';
import { EARLY_PATHS } from './earlyPaths';

describe('early requests', () => {
  it('are exactly the home tab first requests, feed first: the page sends them before the tab asks', () => {
    // A path here that the tab does not ask for would be sent for nothing; one the tab asks for under another
    // spelling would go out twice.
    expect([...EARLY_PATHS]).toEqual([HOME_FEED_PATH, KEFU_PATH]);
  });
});
