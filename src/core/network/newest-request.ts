/**
 * Overlapping runs of one request, of which the newest decides. Each run is told whether it is
 * still the newest once its answer is in: one overtaken meanwhile leaves the state alone, and
 * its caller gets what the newest run gives (a caller waiting for "the profile is read" is
 * answered by the read that counts, not by an older one nobody sees). A run that fails passes
 * its failure on: the request catches what it can answer itself.
 *
 * ```ts
 * readonly #reads = new NewestRequest<boolean>();
 * load() { return this.#reads.run(async (isNewest) => { const v = await read(); if (!isNewest()) return false; … }); }
 * ```
 */
export class NewestRequest<T> {
  #newest: { result: Promise<T> } | null = null;

  run(request: (isNewest: () => boolean) => Promise<T>): Promise<T> {
    const run = { result: undefined as unknown as Promise<T> };
    this.#newest = run;
    const isNewest = () => this.#newest === run;
    const overtaken = () => (this.#newest as { result: Promise<T> }).result;
    // a failure is passed on whichever run it ends: the request itself settles what it can handle
    run.result = request(isNewest).then((value) => (isNewest() ? value : overtaken()));
    return run.result;
  }
}
