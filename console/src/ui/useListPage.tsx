import { useState } from 'react';
import type { TableProps } from 'antd';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useClient } from '../api/ClientContext';
import type { Page } from '../api/types';
import { usePaging } from './paging';
import { emptyWhen, QueryFailure } from './QueryFailure';

export interface ListPageOptions<F> {
  /** The list's query key; the filters and page follow it. */
  key: readonly unknown[];
  /** The API path the page is read from. */
  path: string;
  /** The filters before the first search. */
  initial: F;
  /** The query the API reads for a set of filters (without the page). */
  params: (filters: F) => Record<string, unknown>;
  /** Searching again re-reads the list even when the filters did not change. */
  reread?: boolean;
  staleTime?: number;
}

/** A paged list read under filters: the search that sets them, the failure above the table, and the table's props. */
export function useListPage<Row, F>({ key, path, initial, params, reread, staleTime }: ListPageOptions<F>) {
  const client = useClient();
  const queryClient = useQueryClient();
  const [filters, setFilters] = useState<F>(initial);
  const paging = usePaging();
  const query = { ...params(filters), page: paging.page, pageSize: paging.pageSize };
  const list = useQuery({
    queryKey: [...key, query],
    queryFn: () => client.get<Page<Row>>(path, query),
    placeholderData: keepPreviousData,
    // An absent option must leave the client's default in place, not override it with nothing.
    ...(staleTime === undefined ? {} : { staleTime }),
  });
  const search = (next: F) => {
    setFilters(next);
    paging.first();
    if (reread) void queryClient.invalidateQueries({ queryKey: [...key] });
  };
  const failure = list.isError ? <QueryFailure error={list.error} retry={() => void list.refetch()} /> : null;
  const table = {
    locale: emptyWhen(list.isError),
    rowKey: 'id',
    loading: list.isPending || list.isFetching,
    dataSource: list.data?.rows ?? [],
    pagination: paging.pager(list.data?.total),
  } satisfies TableProps<Row>;
  return { filters, search, failure, table };
}
