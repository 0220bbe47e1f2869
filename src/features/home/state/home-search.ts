import { Cubit } from "@/platform/state/state-holder";
import { Data } from "@/platform/values/data";

export class HomeSearchState extends Data<{ text: string; isSearchOpen: boolean }>("HomeSearchState", [
  "text",
  "isSearchOpen",
]) {
  static readonly initial = new HomeSearchState({ text: "", isSearchOpen: false });
}

/** The product list as the search feeds it. */
export interface SearchTarget {
  addSearchQuery(text: string): void;
}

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

/**
 * The classic header's search, owned by the home screen: a route's search text replaces the
 * field's and opens the search when it is not empty; every change reaches the screen's list.
 */
export class ClassicHomeSearch extends Cubit<HomeSearchState> {
  #target: SearchTarget | null = null;

  constructor() {
    super(HomeSearchState.initial);
  }

  /** The list the text goes to (the screen's own, once it exists). */
  attach(target: SearchTarget | null): void {
    this.#target = target;
  }

  routeSearch(query: string | null): void {
    const text = query ?? "";
    if (text === this.state.text) return;
    this.emit(new HomeSearchState({ text, isSearchOpen: text !== "" }));
    this.#target?.addSearchQuery(text);
  }

  typed(text: string): void {
    this.emit(this.state.copyWith({ text }));
    this.#target?.addSearchQuery(text);
  }

  setSearchOpen(open: boolean): void {
    this.emit(this.state.copyWith({ isSearchOpen: open }));
  }

  clearSearch(): void {
    const hadText = this.state.text !== "";
    this.emit(HomeSearchState.initial);
    if (hadText) this.#target?.addSearchQuery("");
  }
}
