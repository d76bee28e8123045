import { clientOf, FailureLimiter } from './limits';

describe('clientOf', () => {
  it.each<[string | undefined, string]>([
    ['127.0.0.1', '127.0.0.1'],
    ['203.0.113.7', '203.0.113.7'],
    // The same IPv4 client over a dual-stack socket.
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    // One /64, however it is written.
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::a:b:c:d:e:1.2.3.4', '0:a:b:c::/64'],
    // Nothing to go by: all such requests share one count.
    [undefined, 'unknown'],
    ['', 'unknown'],
  ])('counts %j as %j', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});

describe('FailureLimiter', () => {
  it('waits until the oldest failure leaves the window', () => {
    const limiter = new FailureLimiter(2, 100);
    limiter.fail('a', 0);
    expect(limiter.waitMs('a', 10)).toBe(0);
    limiter.fail('a', 30);
    expect([limiter.waitMs('a', 30), limiter.waitMs('a', 99), limiter.waitMs('a', 100)]).toEqual([
      70, 1, 0,
    ]);
    // Other keys keep their own count; a cleared key starts over.
    expect(limiter.waitMs('b', 30)).toBe(0);
    limiter.clear('a');
    expect(limiter.waitMs('a', 50)).toBe(0);
  });

  it('keeps at most its number of keys, dropping those out of the window first', () => {
    const limiter = new FailureLimiter(1, 100, 3);
    limiter.fail('old', 0);
    limiter.fail('a', 50);
    limiter.fail('b', 60);
    // At 120 "old" is out of the window: it makes room, and "a" and "b" stay counted.
    limiter.fail('c', 120);
    expect(['a', 'b', 'c'].map((key) => limiter.waitMs(key, 120) > 0)).toEqual([true, true, true]);
    // Full of recent keys, all held back: the one that failed first goes.
    limiter.fail('d', 130);
    expect(['a', 'b', 'c', 'd'].map((key) => limiter.waitMs(key, 130) > 0)).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  it('keeps a key that is held back while new keys crowd in below the limit', () => {
    const limiter = new FailureLimiter(2, 100, 3);
    limiter.fail('target', 0);
    limiter.fail('target', 1);
    for (let i = 0; i < 10; i++) limiter.fail(`other-${i}`, 2 + i);
    expect(limiter.waitMs('target', 20)).toBeGreaterThan(0);
  });
});
