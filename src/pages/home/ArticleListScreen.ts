import { paramOf } from '../../common/loose';
import type { ByIdRoute } from '../../common/navigation';
import type { ScreenNav } from '../../common/navigation';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import type { ListRequest } from '../../common/requests';
import { ListScreen } from '../../common/ListScreen';
import { homeApi } from './api';

/** A row of the project articles and of the expert team: both lists carry the same record. */
export interface ArticleItem {
  id?: unknown;
  photo_path?: unknown;
  name?: unknown;
  introduce?: unknown;
  add_time?: unknown;
}

/** Rows as the server sent them; an element may be null. */
export type ArticleListState = PagedState<ArticleItem | null>;

export interface ArticleListOptions extends ListRequest {
  /** The route a row opens, with the row's `id`. */
  detailRoute: ByIdRoute;
}

export const PROJECT_ARTICLES: ArticleListOptions = {
  ...homeApi.articleList,
  detailRoute: 'ObjDetails',
};

export const EXPERT_TEAM: ArticleListOptions = {
  ...homeApi.teamList,
  detailRoute: 'TeamDetails',
};

/** The project articles (`ObjList`) and the expert team (`TeamList`): a paged list whose rows open a server page. */
export class ArticleListScreen extends ListScreen<ArticleItem | null, ArticleListState> {
  private readonly paged: PagedList<ArticleItem | null, ArticleListState>;

  constructor(
    app: ProcessRecord,
    nav: ScreenNav,
    private readonly options: ArticleListOptions,
  ) {
    super(app, nav, pagedInitial<ArticleItem | null>());
    this.paged = new PagedList(app, this, {
      variant: 'empty-ends',
      endpoint: options.endpoint,
      params: options.params,
      footer: 'end',
      refreshType: 1,
    });
  }

  protected pagedFor(): PagedList<ArticleItem | null, ArticleListState> {
    return this.paged;
  }

  open = (row: ArticleItem): void => {
    this.nav.navigate(this.options.detailRoute, { id: paramOf(row.id) });
  };
}
