/** The pool's page size: the whole pool comes in one page. */
export const VENDORS_PAGE_SIZE = 1000;

/** The input of "public.getVendors" without a filter: the first and only page of every pharmacy. */
export function unfilteredVendorsInput(): { page: number; pageSize: number } {
  return { page: 0, pageSize: VENDORS_PAGE_SIZE };
}
