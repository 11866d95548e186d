import { describe, expect, it, vi } from 'vitest';
import { isWebAddress, launchableUrl, openExternalUrl } from './external_url';

describe('external addresses', () => {
  it.each([
    ['https://example.com/a', true, true],
    ['HTTP://EXAMPLE.COM', true, true],
    ['mailto:help@example.com', true, false],
    ['tel:+15550100', true, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,hi', false, false],
    ['intent://scan/#Intent;end', false, false],
    ['file:///etc/passwd', false, false],
    ['/relative/path', false, false],
    ['', false, false],
  ])('%j: may be opened %s, is a web address %s', (address, launchable, web) => {
    expect(launchableUrl(address) !== undefined).toBe(launchable);
    expect(isWebAddress(address)).toBe(web);
  });

  it('opens web pages in a new tab of the browser and refuses other schemes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openExternalUrl('javascript:alert(1)');
    await openExternalUrl('HTTPS://Example.com/x');
    expect(open.mock.calls).toEqual([['https://example.com/x', '_blank', 'noopener,noreferrer']]);
  });
});
