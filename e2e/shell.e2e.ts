import { describe, expect, it } from 'vitest';
import { appOrigin, phoneEachTest, standInOrigin } from './support/driver';

const phone = phoneEachTest();

describe('app shell', () => {
  it('serves the built app with its title and the stand-in answers', async () => {
    const { page } = phone;
    await page.goto(appOrigin());
    expect(await page.title()).toBe('Plovix');
    const health = await (await fetch(`${standInOrigin()}/api/health`)).json();
    expect(health).toEqual({ code: 0, data: { status: 'up' }, msg: 'success' });
  });
});
