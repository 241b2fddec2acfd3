/*
 * Loads the testimonies page by page and lets only a signed-in user open one. The constructor ties
 * a single PagedList to this screen, and ListScreen gets at it through pagedFor. Sign-in is
 * checked at the tap, not at loading, so a visitor can still browse the grid.
 */
import type { ScreenNav } from '../../common/navigation';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import { ListScreen } from '../../common/ListScreen';
import { isSignedIn } from '../../common/userInfo';
import { videoPages } from './api';
import { openTestimony, type TestimonyItem } from '../shared/course/testimonyItem';

export type CustomerState = PagedState<TestimonyItem>;

export function customerInitial(): CustomerState {
  return pagedInitial<TestimonyItem>();
}

/** The customer testimonies, a two-column grid page by page (ten a page); members open a testimony from here. */
export class CustomerScreen extends ListScreen<TestimonyItem, CustomerState> {
  private readonly paged: PagedList<TestimonyItem, CustomerState>;

  constructor(app: ProcessRecord, nav: ScreenNav, initial: CustomerState) {
    // super has to come first: the paged list is given `this`, which cannot be used before it.
    super(app, nav, initial);
    this.paged = new PagedList<TestimonyItem, CustomerState>(app, this, {
      variant: 'short-page-ends',
      ...videoPages.witnessList,
      footer: 'end',
      countsOnFromFormer: true,
    });
  }

  protected pagedFor(): PagedList<TestimonyItem, CustomerState> {
    return this.paged;
  }

  open = (item: TestimonyItem): void => {
    if (!isSignedIn(this.app.userInfo)) this.nav.navigate('login');
    else openTestimony(this.nav, item);
  };
}

/** The rows two by two, one grid line each. */
export function pairsOf<T>(rows: readonly T[]): T[][] {
  const pairs: T[][] = [];
  // slice stops at the end of the array, so an odd count leaves a last line of one: five rows give
  // 2, 2 and 1, and no rows give no lines.
  for (let k = 0; k < rows.length; k += 2) pairs.push(rows.slice(k, k + 2));
  return pairs;
}
