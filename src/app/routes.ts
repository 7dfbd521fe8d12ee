/*
 * Turns route addresses into table records and back into text. An address is split by parseUrl
 * into a normalized path and decoded query values, and that path is what findRoute expects. In the
 * other direction routeUrl encodes names and values so that parseUrl recovers them. Apart from the
 * lookup map, filled once on load, the functions keep no state.
 */
import { ROUTES, type RouteRecord } from './routeTable';

const BY_PATH = new Map(ROUTES.map((route) => [route.path, route]));

/**
 * Matches the whole string, so a leading slash or a query makes it miss; pass the path that
 * parseUrl returns. An unknown path gives undefined.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return BY_PATH.get(path);
}

export interface ParsedUrl {
  path: string;
  query: Record<string, string>;
}

/**
 * Resolves a route address against the current page: "/pages/a/a" is
 * absolute, "../a/a" and "a" are relative to the current page's folder.
 */
export function parseUrl(url: string, currentPath: string): ParsedUrl {
  // Only the first "?" separates, so a later one stays part of the query.
  const mark = url.indexOf('?');
  const address = mark >= 0 ? url.slice(0, mark) : url;
  const search = mark >= 0 ? url.slice(mark + 1) : '';
  let parts: string[];
  if (address.startsWith('/')) {
    parts = [];
  } else {
    // Dropping the file name leaves the folder: from "pages/vip-add/vip-add", the address
    // "../vip-content/vip-content" starts at pages/vip-add, steps up to pages and ends as
    // "pages/vip-content/vip-content".
    parts = currentPath.split('/').slice(0, -1);
  }
  for (const segment of address.split('/')) {
    if (segment === '' || segment === '.') continue;
    // Popping an empty list does nothing, so surplus ".." segments stop at the root.
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  return { path: parts.join('/'), query: parseQuery(search) };
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (!search) return query;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    // Splitting at the first "=" keeps later ones in the value: "a=b=c" gives "b=c".
    const eq = pair.indexOf('=');
    const name = eq >= 0 ? pair.slice(0, eq) : pair;
    const value = eq >= 0 ? pair.slice(eq + 1) : '';
    // Decoding comes after the splitting, so an encoded "&" or "=" inside a value cannot break the
    // pair apart. A repeated name keeps its last value.
    query[safeDecode(name)] = safeDecode(value);
  }
  return query;
}

function safeDecode(text: string): string {
  // Malformed escapes such as "100%" make decodeURIComponent throw; the raw text is then kept and
  // the other pairs are unaffected.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Builds a route address whose query values arrive unchanged, JSON included. */
export function routeUrl(path: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value)));
  return '/' + path.replace(/^\//, '') + (pairs.length ? '?' + pairs.join('&') : '');
}
