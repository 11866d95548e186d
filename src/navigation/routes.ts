import { matchPath } from 'react-router-dom';
import { ROUTES } from './route_table';

/** The paths a signed-out user may stay on. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set(
  ROUTES.filter((row) => row.public).map((row) => row.path),
);

export function isMatchedPath(pathname: string): boolean {
  return ROUTES.some((row) => matchPath({ path: row.path, end: true }, pathname) !== null);
}

/** Where the redirect sends a location, or undefined to leave it alone. The query is never looked at. */
export function redirectFor(
  pathname: string,
  session: { initialized: boolean; isAuthenticated: boolean },
): string | undefined {
  if (!session.initialized || session.isAuthenticated) return undefined;
  if (PUBLIC_PATHS.has(pathname) || !isMatchedPath(pathname)) return undefined;
  return '/login';
}
