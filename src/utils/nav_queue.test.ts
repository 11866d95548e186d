/*
 * Checks the queue that lets navigations through one at a time, using plain objects as pages and a
 * flag as the router's state. The queue lives in module variables shared by the tests, so each
 * test's pages and router watch are taken back afterwards. Moves that had to wait run in a timer
 * task, so the tests await a task before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigateInTurn, pageClosed, pageDrawn, pageOpened, scheduleTurn, watchRouter } from './nav_queue';

/** Lets the queue's own task run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

const opened: object[] = [];
function openPage(): object {
  const page = {};
  opened.push(page);
  pageOpened(page);
  return page;
}

let unwatch: (() => void) | undefined;
afterEach(async () => {
  // splice(0) empties the list while handing out its pages, so none is closed again after a later
  // test. A page left undrawn would hold that test's moves.
  for (const page of opened.splice(0)) pageClosed(page);
  unwatch?.();
  unwatch = undefined;
  await nextTask();
});

describe('navigateInTurn', () => {
  it('navigates at once while no page is on its way and the router shows the address', () => {
    const moves: string[] = [];
    navigateInTurn(() => moves.push('inbox'));
    expect(moves).toEqual(['inbox']);
  });

  it('holds moves while a page is not drawn, then makes them in order, each once the router has taken the one before', async () => {
    let caughtUp = true;
    unwatch = watchRouter(() => caughtUp);
    const moves: string[] = [];
    const page = openPage();
    navigateInTurn(() => {
      moves.push('/email/113');
      // Stands for a router that has been given the address but does not show it yet, which must
      // keep the second move waiting.
      caughtUp = false;
    });
    navigateInTurn(() => moves.push('/email/120'));
    await nextTask();
    expect(moves).toEqual([]);

    pageDrawn(page);
    await nextTask();
    expect(moves).toEqual(['/email/113']);
    // The router has not shown the first one yet.
    await nextTask();
    expect(moves).toEqual(['/email/113']);

    caughtUp = true;
    // Changing the flag alone wakes nothing. Drawing another page makes the queue look again, and
    // it now finds both conditions met.
    pageDrawn(openPage());
    await nextTask();
    expect(moves).toEqual(['/email/113', '/email/120']);
  });

  it('a page that leaves before it is drawn holds nothing, and a later move never overtakes a waiting one', async () => {
    const moves: string[] = [];
    const page = openPage();
    navigateInTurn(() => moves.push('first'));
    pageClosed(page);
    // Nothing stands in its way any more, but the first has not had its turn yet.
    navigateInTurn(() => moves.push('second'));
    expect(moves).toEqual([]);
    await nextTask();
    // Each turn makes one move and sets a new timer for the next, so two moves need two tasks.
    await nextTask();
    expect(moves).toEqual(['first', 'second']);
  });

  it('a page drawn in the same frame as it opens, its marker first, holds nothing', () => {
    const page = {};
    // The queue remembers a drawn page, so opening it afterwards does not add it to the undrawn
    // ones.
    pageDrawn(page);
    pageOpened(page);
    const moves: string[] = [];
    navigateInTurn(() => moves.push('settings'));
    expect(moves).toEqual(['settings']);
    pageClosed(page);
  });

  it('marks the router outlet busy while a page is on its way or the router is behind the address', () => {
    const outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
    let caughtUp = true;
    unwatch = watchRouter(() => caughtUp);
    expect(outlet.hasAttribute('aria-busy')).toBe(false);

    const page = openPage();
    expect(outlet.getAttribute('aria-busy')).toBe('true');
    pageDrawn(page);
    expect(outlet.hasAttribute('aria-busy')).toBe(false);

    caughtUp = false;
    // The mark is updated within this call, before any timer, so no task has to be awaited.
    scheduleTurn();
    expect(outlet.getAttribute('aria-busy')).toBe('true');
    caughtUp = true;
    scheduleTurn();
    expect(outlet.hasAttribute('aria-busy')).toBe(false);
    outlet.remove();
  });
});
