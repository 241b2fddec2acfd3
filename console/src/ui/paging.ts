import { useState } from 'react';
import type { TablePaginationConfig } from 'antd';

/** A list's page and page size, and the table's pager bound to them. */
export function usePaging() {
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(20);
  const pager = (total: number | undefined): TablePaginationConfig => ({
    current: page,
    pageSize,
    total: total ?? 0,
    showSizeChanger: true,
    pageSizeOptions: [20, 50, 100],
    showTotal: (count) => `共 ${count} 条`,
    onChange: (next, size) => {
      setPage(size !== pageSize ? 1 : next);
      setPageSize(size);
    },
  });
  return { page, pageSize, pager, first: () => setPage(1) };
}
