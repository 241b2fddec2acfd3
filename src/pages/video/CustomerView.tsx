/*
 * Draws the testimony grid as a paged list whose rows are pairs of testimonies. The flat list in
 * the state is cut into pairs at each render, and a tapped tile goes to screen.open.
 */
import { listProps } from '../../ui/listProps';
import { PagedListView } from '../../ui/PagedListView';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { TestimonyTile } from '../shared/course/TestimonyTile';
import type { TestimonyItem } from '../shared/course/testimonyItem';
import { pairsOf, type CustomerScreen } from './Customer';
import './videoPages.css';

/** A grid line: picture 120 high, its title, and the space around them. */
const PAIR_HEIGHT = 162;

/**
 * Ten testimonies reach the list as five lines of PAIR_HEIGHT each. A line is keyed by its
 * position, as a pair has no id of its own.
 */
export function CustomerView({ screen, title }: ViewProps<CustomerScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <PagedListView<TestimonyItem[]>
        label={title}
        keyOf={(_pair, index) => index}
        rowHeight={PAIR_HEIGHT}
        renderRow={(pair) => (
          <div className="q-witness-pair">
            {pair.map((item, k) => (
              <TestimonyTile key={k} item={item} size="half" fit="contain" onPress={screen.open} />
            ))}
          </div>
        )}
        {...listProps(screen, state, pairsOf(state.list))}
      />
    </div>
  );
}
