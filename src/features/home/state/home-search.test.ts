/*
 * Replays scripted steps against the two search holders, the shell's and the classic one, and
 * compares the state they end in and the texts their list received. Each script is a list of
 * tuples whose first element picks the method to call, so a case reads as a sequence of user
 * actions and route changes. A fake list records the texts in order, which shows both what is
 * forwarded and what is held back. The steps of a case share one holder, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { ClassicHomeSearch } from "./home-search";
import { HomeShellSearch } from "./home-shell-search";

/**
 * "at" only moves the location and "bloc" only asks for the list; the remaining steps each call
 * one search method.
 */
type Step =
  | ["route", string | null]
  | ["type", string]
  | ["open", boolean]
  | ["clear"]
  | ["back"]
  | ["submit"]
  | ["bloc"]
  | ["at", string];

interface Seen {
  text: string;
  open: boolean;
  sent: string[];
  homes: number;
  backHandled: boolean[];
}

/**
 * With `blocAtStart` false no list exists yet, so typed text stays in the state alone until a
 * "bloc" step creates the list.
 */
function runShell(steps: Step[], { blocAtStart = true } = {}): Seen {
  const sent: string[] = [];
  let homes = 0;
  const search = new HomeShellSearch({
    openProductsOverview: () => ({ addSearchQuery: (t) => void sent.push(t) }),
    // The holder never changes its own location, so the fake must move it as the real route change
    // would. Without that, a second "open" after "/favorites" would count another trip home.
    goHome: () => {
      homes++;
      search.location = "/home";
    },
  });
  if (blocAtStart) search.ensureProductsOverviewBloc();
  const backHandled: boolean[] = [];
  for (const step of steps) {
    switch (step[0]) {
      case "route":
        search.syncSearchText(step[1]);
        break;
      case "type":
        search.forwardSearchText(step[1]);
        break;
      case "open":
        search.setSearchOpen(step[1]);
        break;
      case "clear":
        search.clearSearch();
        break;
      case "back":
        // Pushes one answer per "back" step: after an open the first gives true and closes the
        // search, the second finds it closed and gives false.
        backHandled.push(search.handleShellBack());
        break;
      case "submit":
        search.goHomeUnlessCatalogue(search.state.text);
        // The text passed here has no influence on the outcome; the location alone decides whether
        // `goHome` runs.
        break;
      case "bloc":
        search.ensureProductsOverviewBloc();
        break;
      case "at":
        search.location = step[1];
        break;
    }
  }
  return { text: search.state.text, open: search.state.isSearchOpen, sent, homes, backHandled };
}

describe("the home shell's search", () => {
  it.each<[string, Step[], Partial<Seen>]>([
    [
      "a route search is trimmed and reaches the list",
      [["route", "  thc  "]],
      { text: "thc", sent: ["thc"] },
    ],
    [
      "a later route without a search empties the text and closes the search",
      [
        ["route", "thc"],
        ["open", true],
        ["route", null],
      ],
      { text: "", open: false, sent: ["thc", ""] },
    ],
    [
      "the same search again leaves everything as it was",
      [
        ["route", "thc"],
        ["route", " thc "],
      ],
      { text: "thc", sent: ["thc"] },
    ],
    ["typed text reaches the list as typed", [["type", "haze "]], { text: "haze ", sent: ["haze "] }],
    [
      "clearing tells the list nothing and closes the search",
      [["open", true], ["type", "haze"], ["clear"]],
      { text: "", open: false, sent: ["haze"] },
    ],
    ["clearing an empty, closed search changes nothing", [["clear"]], { text: "", open: false, sent: [] }],
    [
      "Back first closes an open search, then takes its course",
      [["open", true], ["back"], ["back"]],
      { open: false, backHandled: [true, false] },
    ],
    [
      "opening the search on the favourites goes home first",
      [
        ["at", "/favorites"],
        ["open", true],
      ],
      { open: true, homes: 1 },
    ],
    [
      "opening it on the products page stays there",
      [
        ["at", "/products"],
        ["open", true],
      ],
      { homes: 0 },
    ],
    ["submitting on a product page goes home", [["at", "/products/42"], ["submit"]], { homes: 1 }],
    ["submitting on home stays", [["submit"]], { homes: 0 }],
  ])("%s", (_, steps, expected) => {
    // Matches just the fields a case names, but arrays are compared whole: `sent: ["thc"]` also
    // proves that the repeated " thc " was not sent a second time.
    expect(runShell(steps)).toMatchObject(expected);
  });

  // Typing without a list keeps " og kush " untrimmed in the state; creating the list then sends
  // "og kush". Two spaces trim to nothing, so nothing is sent, and the second "bloc" gets the list
  // already held.
  it("hands a list made later the text there is, trimmed, and nothing when it is empty", () => {
    expect(runShell([["type", " og kush "], ["bloc"]], { blocAtStart: false }).sent).toEqual(["og kush"]);
    expect(runShell([["type", "  "], ["bloc"], ["bloc"]], { blocAtStart: false }).sent).toEqual([]);
  });
});

describe("the classic home screen's search", () => {
  function runClassic(steps: (["route", string | null] | ["type", string] | ["clear"])[]) {
    const sent: string[] = [];
    const search = new ClassicHomeSearch();
    // The list is attached before the first step because the holder drops texts while it has no
    // target.
    search.attach({ addSearchQuery: (t) => void sent.push(t) });
    for (const step of steps) {
      if (step[0] === "route") search.routeSearch(step[1]);
      else if (step[0] === "type") search.typed(step[1]);
      else search.clearSearch();
    }
    return { text: search.state.text, open: search.state.isSearchOpen, sent };
  }

  // The expected value is the full result, so a case can't leave a field out. In the repeated
  // route search, "haze" and then the typed "haz" are sent; the next "haze" differs from the
  // current text and is sent again, the last one equals it and is skipped: three texts from four
  // steps. The comparison is with the field's text, not with the previous route.
  it.each<[string, Parameters<typeof runClassic>[0], ReturnType<typeof runClassic>]>([
    [
      "a route search opens the search with it",
      [["route", "haze"]],
      { text: "haze", open: true, sent: ["haze"] },
    ],
    [
      "a route without one afterwards closes it and empties the text",
      [
        ["route", "haze"],
        ["route", null],
      ],
      { text: "", open: false, sent: ["haze", ""] },
    ],
    [
      "the same route search again changes nothing",
      [
        ["route", "haze"],
        ["type", "haz"],
        ["route", "haze"],
        ["route", "haze"],
      ],
      { text: "haze", open: true, sent: ["haze", "haz", "haze"] },
    ],
    [
      "clearing empties the text for the list and closes the search",
      [["route", "haze"], ["clear"]],
      { text: "", open: false, sent: ["haze", ""] },
    ],
  ])("%s", (_, steps, expected) => {
    expect(runClassic(steps)).toEqual(expected);
  });
});
