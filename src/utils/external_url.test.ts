import { describe, expect, it, vi } from 'vitest';
import { spyLog } from '../test/log_spy';
import { isWebAddress, type Launcher, launchableUrl, openExternalUrl, plainMailto } from './external_url';
import { privacyUrl, termsUrl } from './legal_pages';

function launcher(openPage: Launcher['openPage'] = async () => true) {
  return { openPage: vi.fn(openPage), handOff: vi.fn() };
}

describe('openExternalUrl', () => {
  it.each([
    ['https://app.example.com/public/terms', 'page'],
    ['http://example.com/a?b=1#c', 'page'],
    ['  https://example.com/  ', 'page'],
    ['mailto:support@example.com?subject=Hi', 'hand-off'],
    ['tel:+442079460018', 'hand-off'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['/public/terms', 'refused'],
    ['', 'refused'],
    // A user-name part could make another parser read another host or scheme.
    ['https://javascript:alert(1)@example.org/', 'refused'],
    ['https://user@example.org/', 'refused'],
    ['http://a:b@example.org/', 'refused'],
    ['https://@example.org/', 'refused'],
    ['https:\\\\evil.example@example.org/', 'refused'],
    ['https://example.org/people/@ada?cc=a@b.example#x@y', 'page'],
  ])('%j is %s', async (address, expected) => {
    const launch = launcher();
    const opened = await openExternalUrl(address, launch);
    expect(opened).toBe(expected !== 'refused');
    expect(launch.openPage).toHaveBeenCalledTimes(expected === 'page' ? 1 : 0);
    expect(launch.handOff).toHaveBeenCalledTimes(expected === 'hand-off' ? 1 : 0);
    expect(launchableUrl(address) !== undefined).toBe(expected !== 'refused');
  });

  it.each([
    ['https://www.example.com', 'https://www.example.com'],
    ['  HTTPS://EXAMPLE.COM/Path ', 'HTTPS://EXAMPLE.COM/Path'],
    ['mailto:Help@Example.com', 'mailto:Help@Example.com'],
    ['https://example.com/pa\tth', 'https://example.com/path'],
  ])('hands %j on as %j', async (address, handed) => {
    const launch = launcher();
    await openExternalUrl(address, launch);
    const calls = [...launch.openPage.mock.calls, ...launch.handOff.mock.calls];
    expect(calls).toEqual([[handed]]);
  });

  it('reports a page the platform would not open, or a failing launcher, as not opened', async () => {
    const log = spyLog();
    expect(
      await openExternalUrl(
        'https://example.com/x?token=abc',
        launcher(async () => false),
      ),
    ).toBe(false);
    const broken = launcher(async () => {
      throw new Error('no browser');
    });
    expect(await openExternalUrl('https://example.com/x?token=abc', broken)).toBe(false);
    expect(log.text()).not.toContain('token=abc');
  });
});

describe('plainMailto', () => {
  it.each([
    ['help@x.io', 'mailto:help@x.io'],
    ['First.Last+tag@sub.example.com', 'mailto:First.Last+tag@sub.example.com'],
    ['help@x.io?cc=a@b.c', undefined],
    ['help@x.io?subject=Hi', undefined],
    ['a@b.c&to=evil@x.io', undefined],
    ['help@x.io#frag', undefined],
    ['a@b.c,evil@x.io', undefined],
    ['a@b.c;evil@x.io', undefined],
    ['help@x.io/path', undefined],
    ['help @x.io', undefined],
    ['help@x.io\n', undefined],
    ['help@x.io\u0000', undefined],
    ['helpx.io', undefined],
    ['@x.io', undefined],
    ['help@', undefined],
    ['a@b@c.io', undefined],
    ['', undefined],
  ])('%j gives %j', (address, link) => {
    expect(plainMailto(address)).toBe(link);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://EXAMPLE.COM', true],
    ['mailto:help@example.com', false],
    ['tel:+15550100', false],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
  ])('%j is a web address: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});

describe('the legal pages', () => {
  it('sit beside the API on the same public site by default', () => {
    const base = 'https://app.example.com/public/api/v1/';
    expect(termsUrl(base)).toBe('https://app.example.com/public/terms');
    expect(privacyUrl(base)).toBe('https://app.example.com/public/privacy');
  });

  it('give no address without a usable API base', () => {
    expect(termsUrl('')).toBe('');
  });
});
