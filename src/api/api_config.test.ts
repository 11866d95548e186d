/*
 * Checks how request addresses, headers and query strings are put together, by comparing built
 * strings without sending a request. The path builders run directly, first on ordinary input and
 * then on ids and letters that must end in a RangeError instead of a path. The base address is one
 * module-level value shared by every caller, so the suite remembers it up front and puts it back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig, withQuery } from './api_config';

const BASE = 'https://app.example.com/public/api/v1/';

describe('ApiConfig', () => {
  const previous = ApiConfig.baseUrl;
  afterEach(() => ApiConfig.configure(previous));

  it('joins the base and the relative path unchanged', () => {
    ApiConfig.configure(BASE);
    expect(ApiConfig.url('mobile/team').toString()).toBe('https://app.example.com/public/api/v1/mobile/team');
    expect(ApiConfig.url('mobile/contacts?status=active').search).toBe('?status=active');
  });

  it('gives the JSON and bearer headers in order', () => {
    // Comparing entries makes the header order count; `toEqual` on two plain objects would ignore
    // it.
    expect(Object.entries(ApiConfig.authHeaders('abc'))).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer abc'],
    ]);
  });

  it('writes ids in decimal and encodes text parameters as one path segment', () => {
    expect(ApiConfig.inboxConversationAction(42)).toBe('mobile/inbox/conversations/42/action');
    expect(ApiConfig.campaignAttachment(7, 9)).toBe('mobile/campaigns/7/attachments/9');
    expect(ApiConfig.channel('sms')).toBe('mobile/channels/sms');
    expect(ApiConfig.channel('../../auth/logout')).toBe('mobile/channels/..%2F..%2Fauth%2Flogout');
    expect(ApiConfig.notificationRead('a b?c#d')).toBe('mobile/notifications/a%20b%3Fc%23d/read');
  });

  it('refuses notification ids that would address another endpoint, and encodes the rest', () => {
    // Percent-encoding leaves dots as they are, so "." and ".." must be refused before encoding.
    // The second argument of `expect` names the failing id in the report.
    for (const bad of ['', '.', '..']) {
      expect(() => ApiConfig.notificationRead(bad), bad).toThrow(RangeError);
      expect(() => ApiConfig.notificationDismiss(bad), bad).toThrow(RangeError);
    }
    // Only one or two dots have a meaning in address resolution; three are an ordinary segment.
    expect(ApiConfig.notificationDismiss('...')).toBe('mobile/notifications/...');
    expect(ApiConfig.notificationDismiss('../x')).toBe('mobile/notifications/..%2Fx');
    expect(ApiConfig.notificationRead('42')).toBe('mobile/notifications/42/read');
  });

  it('puts a variant letter A to J into the path and refuses any other text', () => {
    expect(ApiConfig.campaignVariant(3, 'B')).toBe('mobile/campaigns/3/variants/B');
    expect(ApiConfig.campaignVariantWinner(3, 'J')).toBe('mobile/campaigns/3/variants/J/winner');
    for (const bad of ['B/../x', '../x', 'b', 'K', 'AB', '', ' A', 'A?x=1']) {
      expect(() => ApiConfig.campaignVariant(3, bad), bad).toThrow(RangeError);
      expect(() => ApiConfig.campaignVariantWinner(3, bad), bad).toThrow(RangeError);
    }
  });

  it('refuses ids that are not integers', () => {
    expect(() => ApiConfig.emailAccount(1.5)).toThrow(RangeError);
    // NaN would otherwise be written into the path as the text "NaN".
    expect(() => ApiConfig.inboxDraft(Number.NaN)).toThrow(RangeError);
  });
});

describe('withQuery', () => {
  it('leaves the path alone for an empty map', () => {
    expect(withQuery('mobile/campaigns', {})).toBe('mobile/campaigns');
  });

  it('writes entries in order, encoded as form components', () => {
    // Form encoding differs from path segments: a space becomes "+" here but "%20" there.
    expect(withQuery('mobile/contacts', { status: 'active', search: 'ada lovelace&co' })).toBe(
      'mobile/contacts?status=active&search=ada+lovelace%26co',
    );
  });
});
