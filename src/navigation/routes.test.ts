/*
 * Exercises the table-driven redirect rule and two navigation helpers with plain values, rendering
 * no page. The route cases read the real `ROUTES` table, so `PUBLIC_PATHS`, `isMatchedPath` and
 * `redirectFor` are checked against its actual rows. The transition cases inspect the animation
 * that was built instead of playing it, and need a DOM to create their elements.
 */
import { describe, expect, it } from 'vitest';
import { fadePage, parseRouteId } from '../utils/nav';
import { ROUTES } from './route_table';
import { isMatchedPath, PUBLIC_PATHS, redirectFor } from './routes';

describe('the route table', () => {
  const paths = ROUTES.map((row) => row.path);

  it('has 43 rows, the literal "new" rows before their ":id" rows', () => {
    expect(paths).toHaveLength(43);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.indexOf('/quick-replies/new')).toBeLessThan(paths.indexOf('/quick-replies/:id'));
    expect(paths.indexOf('/campaigns/new')).toBeLessThan(paths.indexOf('/campaigns/:id'));
  });

  it('lets a signed-out user stay on the six sign-in pages only', () => {
    // Spreading a Set keeps insertion order, so this fixes the order of the public rows in the
    // table as well as which rows they are.
    expect([...PUBLIC_PATHS]).toEqual([
      '/splash',
      '/onboarding',
      '/login',
      '/forgot-password',
      '/verify-code',
      '/reset-password',
    ]);
  });

  // An undefined target means "stay": before the session is initialized, once the user is signed
  // in, and for a path that no row matches. A signed-in user on "/login" stays too, because
  // "/login" is the only target the function has.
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
  // The whole segment has to be an integer. The last value is all digits but exceeds
  // Number.MAX_SAFE_INTEGER, and reads as undefined rather than as a rounded id.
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

describe('page transitions', () => {
  // Flattens the keyframes of the child animations that include the element, so ['0', '1'] reads
  // from start to end.
  const opacities = (animation: ReturnType<typeof fadePage>, el: HTMLElement) =>
    animation.childAnimations
      .filter((child) => child.elements.includes(el))
      .flatMap((child) => child.getKeyframes().map((frame) => frame.opacity));

  it.each([
    ['forward', 220, ['0', '1'], ['1', '1']],
    ['back', 180, ['1', '1'], ['1', '0']],
  ])('a %s move fades over %i ms on the standard curve', (direction, ms, entering, leaving) => {
    const enteringEl = document.createElement('div');
    const leavingEl = document.createElement('div');
    const animation = fadePage(document.body, { enteringEl, leavingEl, direction });
    expect(animation.getDuration()).toBe(ms);
    expect(animation.getEasing()).toBe('cubic-bezier(0.4, 0.0, 0.2, 1.0)');
    expect(opacities(animation, enteringEl)).toEqual(entering);
    expect(opacities(animation, leavingEl)).toEqual(leaving);
  });
});
