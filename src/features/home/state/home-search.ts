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
