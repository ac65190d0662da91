import { Routes } from './routes';

/** The parameter of the sign-in pages that names where to go once signed in. */
export const RETURN_PARAM = 'redirect';

const MAX_LENGTH = 2000;

/** The sign-in pages and the verification page: never a place to return to. */
const accountPages = [Routes.login, Routes.register, Routes.forgotPassword, Routes.verifyEmail];

/** The path of a location, without its query and fragment. */
export function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0]!;
}

/**
 * The in-app location that a `redirect` parameter names, or null for anything else: only a
 * path of this app is followed. "//host", "/\host", a scheme or a control character could
 * lead to another site, so such a value is ignored, as is a sign-in page (a loop).
 */
export function safeReturnPath(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_LENGTH) return null;
  if (!value.startsWith('/') || value.startsWith('//')) return null;
  // Browsers read a backslash as a slash, and drop tabs and line breaks from addresses.
  if (/[\\\s\u0000-\u001f\u007f]/u.test(value)) return null;
  const path = pathOf(value);
  if (accountPages.some((p) => path === p || path.startsWith(`${p}/`))) return null;
  return value;
}

/** The sign-in page that leads back to `location` once signed in. */
export function signInReturningTo(location: string | null, page: string = Routes.login): string {
  if (location === null || location === Routes.home) return page;
  return `${page}?${RETURN_PARAM}=${encodeURIComponent(location)}`;
}

/**
 * The location shown, with its query: the route's parameters less those that are part of the
 * path (the segments named in brackets, "[id]").
 */
export function locationWithQuery(
  pathname: string,
  params: Readonly<Record<string, string | string[] | undefined>>,
  segments: readonly string[],
): string {
  const inPath = new Set(
    segments.flatMap((s) => {
      const m = /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(s);
      return m ? [m[1]!] : [];
    }),
  );
  const query = Object.entries(params).flatMap(([key, value]) => {
    if (inPath.has(key) || value === undefined) return [];
    const values = Array.isArray(value) ? value : [value];
    return values.map((v) => `${encodeURIComponent(key)}=${encodeURIComponent(v)}`);
  });
  return query.length === 0 ? pathname : `${pathname}?${query.join('&')}`;
}
