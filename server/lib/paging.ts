/** Every list of the server pages by this many rows. */
export const PAGE_SIZE = 10;

export function pageOffset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}
