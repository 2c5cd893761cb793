import { describe, expect, it } from 'vitest';
import { onFirstUse } from './firstUse';

describe('a part fetched on first use', () => {
  it('is fetched once however often it is asked for, and again after a failed fetch', async () => {
    let fetches = 0;
    let fail = true;
    const part = onFirstUse(async () => {
      fetches++;
      if (fail) throw new Error('offline');
      return { n: fetches };
    });
    expect(fetches).toBe(0);
    await expect(part()).rejects.toThrow('offline');
    fail = false;
    const [a, b] = await Promise.all([part(), part()]);
    expect(a).toBe(b);
    expect(await part()).toBe(a);
    expect(fetches).toBe(2);
  });
});
