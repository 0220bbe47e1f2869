import { Cubit } from "@/platform/state/state-holder";
import { HomeSearchState, type SearchTarget } from "./home-search";

/** Paths whose page lists the search results. */
const CATALOGUE_LOCATIONS: ReadonlySet<string> = new Set(["/home", "/products"]);

export interface HomeShellSearchDeps {
  /** The shell's product list, created (and started) once, on first need. */
  openProductsOverview(): SearchTarget;
  /** Replaces the location with the home route. */
  goHome(): void;
}

/**
 * The revamped header's product search, owned by the home shell: its text, whether it is open,
 * and the one product list of the shell's pages, which hears every text the patient types and
 * every search the route brings, but not a cleared search.
 */
export class HomeShellSearch extends Cubit<HomeSearchState> {
  readonly #d: HomeShellSearchDeps;
  #bloc: SearchTarget | null = null;
  /** The path of the shell's current route. */
  location = "/home";

  constructor(deps: HomeShellSearchDeps) {
    super(HomeSearchState.initial);
    this.#d = deps;
  }

  get productsOverview(): SearchTarget | null {
    return this.#bloc;
  }

  get isCatalogueLocation(): boolean {
    return CATALOGUE_LOCATIONS.has(this.location);
  }

  /** A search text from the route (the "search" query parameter); none empties the search. */
  syncSearchText(query: string | null): void {
    const text = query?.trim() ?? "";
    if (text === this.state.text) return;
    this.#setText(text);
    if (text === "" && this.state.isSearchOpen) this.setSearchOpen(false);
  }

  /** The patient typed: the list hears the text as it is. */
  forwardSearchText(text: string): void {
    this.#setText(text);
  }

  #setText(text: string): void {
    this.emit(this.state.copyWith({ text }));
    this.#bloc?.addSearchQuery(text);
  }

  setSearchOpen(open: boolean): void {
    if (open && !this.isCatalogueLocation) this.#d.goHome();
    this.emit(this.state.copyWith({ isSearchOpen: open }));
  }

  ensureProductsOverviewBloc(): SearchTarget {
    if (this.#bloc !== null) return this.#bloc;
    this.#bloc = this.#d.openProductsOverview();
    const trimmed = this.state.text.trim();
    if (trimmed !== "") this.#bloc.addSearchQuery(trimmed);
    return this.#bloc;
  }

  /** Empties and closes the search without telling the list (a refresh resets it anyway). */
  clearSearch(): void {
    this.emit(this.state.copyWith({ text: "", isSearchOpen: false }));
  }

  /** Back closes an open search and goes no further; true when it did. */
  handleShellBack(): boolean {
    if (!this.state.isSearchOpen) return false;
    this.setSearchOpen(false);
    return true;
  }

  /** The search bar's submit: the results are listed on the home page when this page lists none. */
  goHomeUnlessCatalogue(_text: string): void {
    if (!this.isCatalogueLocation) this.#d.goHome();
  }
}
