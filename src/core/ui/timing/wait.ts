/** Resolves after `ms` milliseconds: a pause that lets a newly shown part of a page lay out. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
