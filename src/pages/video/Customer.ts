import type { ScreenNav } from '../../common/navigation';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import { Screen } from '../../common/Screen';
import { isSignedIn } from '../../common/userInfo';
import { openTestimony, type TestimonyItem } from '../shared/course/testimonyItem';

export const WITNESS_LIST_PATH = '/Api/Video/getVideoWitnessList';

export type CustomerState = PagedState<TestimonyItem>;

export function customerInitial(): CustomerState {
  return pagedInitial<TestimonyItem>();
}

/** The customer testimonies, a two-column grid page by page (ten a page); members open a testimony from here. */
export class CustomerScreen extends Screen<CustomerState> {
  private readonly paged: PagedList<TestimonyItem, CustomerState>;

  constructor(app: ProcessRecord, nav: ScreenNav, initial: CustomerState) {
    super(app, nav, initial);
    this.paged = new PagedList<TestimonyItem, CustomerState>(app, this, {
      variant: 'short-page-ends',
      endpoint: WITNESS_LIST_PATH,
      // The screen has no kind of its own: `type` goes out absent.
      params: (p) => ({ p, type: undefined }),
      footer: 'end',
      countsOnFromFormer: true,
    });
  }

  get footer(): string | null {
    return this.paged.footer;
  }

  /** Page 1 again after it failed. */
  retry = (): void => this.paged.retry();

  protected override componentDidMount(): void {
    this.paged.mount();
  }

  refresh = (): void => this.paged.refresh();

  endReached = (): void => this.paged.endReached();

  open = (item: TestimonyItem): void => {
    if (!isSignedIn(this.app.userInfo)) this.nav.navigate('login');
    else openTestimony(this.nav, item);
  };
}

/** The rows two by two, one grid line each. */
export function pairsOf<T>(rows: readonly T[]): T[][] {
  const pairs: T[][] = [];
  for (let k = 0; k < rows.length; k += 2) pairs.push(rows.slice(k, k + 2));
  return pairs;
}
