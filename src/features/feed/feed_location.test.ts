/*
 * Checks that a drama id survives being written into a feed link and read back, reserved
 * characters included.
 */
import { describe, expect, it } from 'vitest';
import { feedLocation, readFeedStart } from './feed_location';

describe('the feed address', () => {
  it.each([
    ['kv101', '/feed?drama=kv101'],
    ['a/b?c#d&e', '/feed?drama=a%2Fb%3Fc%23d%26e'],
  ])('links to %s and reads it back', (id, location) => {
    expect(feedLocation(id)).toBe(location);
    expect(readFeedStart(new URL(location, 'https://app.example').search)).toBe(id);
  });

  // An empty `drama` counts as absent, and of duplicates the first wins, since
  // `URLSearchParams.get` returns the first.
  it.each([['', null], ['?drama=', null], ['?other=1', null], ['?drama=x&drama=y', 'x']])('reads %j as %j', (search, id) => {
    expect(readFeedStart(search)).toBe(id);
  });
});
