let shown: () => void = () => undefined;

/**
 * Settles once the first page shows its own content (or its longest wait for that is over): the
 * app says so. What the start asks for only for the parts beside that content waits for it, as
 * their code does, so that those answers do not share a slow link and the processor with what
 * the first cards wait for.
 */
export const firstContentShown: Promise<void> = new Promise<void>((resolve) => {
  shown = resolve;
});

/** Called by the app once its first page shows its own content. */
export function markFirstContentShown(): void {
  shown();
}
