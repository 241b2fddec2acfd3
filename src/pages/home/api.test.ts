/*
 * Pins the path and the form fields of the home requests as they go out, by passing the builders
 * of `homeApi` through the `wireOf` helpers. The comparison is exact, so a changed leading slash,
 * field name or field order fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest, ListRequest } from '../../common/requests';
import { wireOf, wireOfList, type Wire } from '../../testing/wire';
import { homeApi } from './api';

describe('home requests on the wire', () => {
  // Numbers are expected as text on the wire (3 becomes "3"), and the help request's unset `type`
  // appears as "undefined" rather than being dropped.
  it.each<[string, () => ApiRequest, Wire]>([
    ['feed', () => homeApi.index(), { path: '/Api/Index/index', fields: [] }],
    [
      'help topics',
      () => homeApi.help(),
      {
        path: '/Api/Index/help',
        fields: [
          ['p', '1'],
          ['type', 'undefined'],
        ],
      },
    ],
    [
      'article page',
      () => homeApi.articleDetail({ id: 3 }),
      { path: '/Api/Index/article_detail', fields: [['id', '3']] },
    ],
    [
      'expert page',
      () => homeApi.teamDetail({ id: '7' }),
      { path: 'Api/Index/team_detail', fields: [['id', '7']] },
    ],
    [
      'answer page',
      () => homeApi.helpDetail({ id: 12 }),
      { path: '/Api/Index/help_detail', fields: [['id', '12']] },
    ],
    [
      'document',
      () => homeApi.companyInfo({ type: 3 }),
      { path: 'Api/Index/companyInfo', fields: [['type', '3']] },
    ],
  ])('%s', (_name, build, wire) => {
    expect(wireOf(build)).toEqual(wire);
  });

  // List requests are objects, not builders, so the page number comes from the caller: page 2 must
  // yield the single field p=2.
  it.each<[string, ListRequest, Wire]>([
    ['project articles', homeApi.articleList, { path: '/Api/Index/article_list', fields: [['p', '2']] }],
    ['expert team', homeApi.teamList, { path: 'Api/Index/team_list', fields: [['p', '2']] }],
  ])('%s, page 2', (_name, list, wire) => {
    expect(wireOfList(() => list, 2, 1, {})).toEqual(wire);
  });
});
