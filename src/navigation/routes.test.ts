import { describe, expect, it } from 'vitest';
import { parseRouteId } from './nav';
import { isMatchedPath, ROUTE_PATHS, redirectFor } from './routes';

describe('the route table', () => {
  it('has 43 rows, the literal "new" rows before their ":id" rows', () => {
    expect(ROUTE_PATHS).toHaveLength(43);
    expect(ROUTE_PATHS.indexOf('/quick-replies/new')).toBeLessThan(ROUTE_PATHS.indexOf('/quick-replies/:id'));
    expect(ROUTE_PATHS.indexOf('/campaigns/new')).toBeLessThan(ROUTE_PATHS.indexOf('/campaigns/:id'));
  });

  it.each([
    ['/inbox', { initialized: false, isAuthenticated: false }, undefined],
    ['/inbox', { initialized: true, isAuthenticated: false }, '/login'],
    ['/campaigns/new', { initialized: true, isAuthenticated: false }, '/login'],
    ['/login', { initialized: true, isAuthenticated: false }, undefined],
    ['/verify-code', { initialized: true, isAuthenticated: false }, undefined],
    ['/login', { initialized: true, isAuthenticated: true }, undefined],
    ['/no/such/page', { initialized: true, isAuthenticated: false }, undefined],
    ['/inbox', { initialized: true, isAuthenticated: true }, undefined],
  ])('redirects %s for %j to %s', (path, session, target) => {
    expect(redirectFor(path, session)).toBe(target);
  });

  it('matches one segment per ":id"', () => {
    expect(isMatchedPath('/email/abc')).toBe(true);
    expect(isMatchedPath('/email/1/2')).toBe(false);
    expect(isMatchedPath('/help-center/tickets/9')).toBe(true);
  });
});

describe('parseRouteId', () => {
  it.each([
    ['12', 12],
    ['+3', 3],
    ['-4', -4],
    ['007', 7],
    ['abc', undefined],
    ['1.5', undefined],
    ['12x', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', (segment, id) => {
    expect(parseRouteId(segment)).toBe(id);
  });
});
