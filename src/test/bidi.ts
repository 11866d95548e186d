import { expect } from 'vitest';

/** A right-to-left override, as a service's text may carry it. */
export const RLO = '\u202e';

/** Every text under `root` that holds an override sits inside a `<bdi>`, so it cannot turn what follows. */
export function expectOverridesIsolated(root: Element): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const held: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.includes(RLO)) held.push(node);
  }
  expect(held.length).toBeGreaterThan(0);
  for (const node of held) expect(node.parentElement?.closest('bdi'), node.textContent ?? '').not.toBeNull();
}
