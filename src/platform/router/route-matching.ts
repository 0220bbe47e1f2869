import type { DataRoute, Params, RouteObject } from "./route-object";

export interface RouteMatch<R = DataRoute> {
  route: R;
  /** The params of the whole match, shared by every level. */
  params: Params;
  /** The part of the location this level (with its parents) matched. */
  pathname: string;
}

/** Gives every route an id (its position when it has none) and checks they are unique. */
export function toDataRoutes(routes: RouteObject[], parentId = "", seen = new Set<string>()): DataRoute[] {
  return routes.map((route, i) => {
    const position = parentId === "" ? String(i) : `${parentId}-${i}`;
    const id = route.id ?? position;
    if (seen.has(id)) throw new Error(`Two routes share the id "${id}"`);
    seen.add(id);
    if (route.index && route.children?.length)
      throw new Error(`The index route "${id}" cannot have children`);
    const { children, ...rest } = route;
    const data: DataRoute = { ...rest, id };
    if (children) data.children = toDataRoutes(children, position, seen);
    return data;
  });
}

interface Branch<R> {
  routes: R[];
  /** The path segments each route adds, per route. */
  segments: string[][];
  score: number;
  order: number;
}

const segmentsOf = (path: string | undefined) => (path ?? "").split("/").filter((s) => s !== "");

const isParam = (segment: string) => segment.startsWith(":");

/** More specific branches first: static over `:param` over `*`, index routes over their parent. */
function scoreOf(segments: string[], index: boolean): number {
  let score = segments.length;
  for (const s of segments) score += s === "*" ? -2 : isParam(s) ? 3 : 10;
  return index ? score + 2 : score;
}

function flatten<R extends { path?: string; index?: boolean; children?: R[] }>(
  routes: R[],
  parents: R[] = [],
  parentSegments: string[][] = [],
  out: Branch<R>[] = [],
): Branch<R>[] {
  for (const route of routes) {
    const own = segmentsOf(route.path);
    const splat = own.indexOf("*");
    if (splat !== -1 && splat !== own.length - 1)
      throw new Error(`"*" must end the route path "${route.path}"`);
    const chain = [...parents, route];
    const segments = [...parentSegments, own];
    if (route.children?.length) flatten(route.children, chain, segments, out);
    // A route without a path only groups its children; it never matches alone.
    if (route.path !== undefined || route.index) {
      out.push({
        routes: chain,
        segments,
        score: scoreOf(segments.flat(), !!route.index),
        order: out.length,
      });
    }
  }
  return out;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchBranch<R>(branch: Branch<R>, parts: string[]): RouteMatch<R>[] | null {
  const params: Params = {};
  const consumed: number[] = [];
  let at = 0;
  for (const own of branch.segments) {
    for (const segment of own) {
      if (segment === "*") {
        params["*"] = parts.slice(at).map(decode).join("/");
        at = parts.length;
      } else {
        const part = parts[at];
        if (part === undefined) return null;
        if (isParam(segment)) params[segment.slice(1)] = decode(part);
        else if (decode(part).toLowerCase() !== segment.toLowerCase()) return null;
        at += 1;
      }
    }
    consumed.push(at);
  }
  if (at !== parts.length) return null;
  return branch.routes.map((route, i) => ({
    route,
    params,
    pathname: `/${parts.slice(0, consumed[i]).join("/")}`,
  }));
}

const ranked = new WeakMap<object, Branch<unknown>[]>();

/**
 * The chain of routes (outermost first) that matches `pathname`, or null. The most specific
 * branch wins, the earlier one among equals. Trailing and doubled slashes are ignored.
 */
export function matchRoutes<R extends { path?: string; index?: boolean; children?: R[] }>(
  routes: R[],
  pathname: string,
): RouteMatch<R>[] | null {
  let branches = ranked.get(routes) as Branch<R>[] | undefined;
  if (!branches) {
    branches = flatten(routes).sort((a, b) => b.score - a.score || a.order - b.order);
    ranked.set(routes, branches);
  }
  const parts = pathname.split("/").filter((s) => s !== "");
  for (const branch of branches) {
    const match = matchBranch(branch, parts);
    if (match) return match;
  }
  return null;
}
