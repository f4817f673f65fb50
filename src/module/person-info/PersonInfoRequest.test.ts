// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_LEVEL_OPTIONS, PersonInfoRequest } from './PersonInfoRequest';
import { harnessEachTest } from '../../test/standInHarness';

// Runs levelOptions for a signed-in user against a normal list, null data and a 502. The last two
// must stay distinct: LevelSurvey itself replaces an empty list with the fixed options, whereas a
// failed request already returns them.
describe('PersonInfoRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    h.signIn('1002');
  });

  it('levelOptions: the server list, [] for null data, the fixed three on failure', async () => {
    expect(await PersonInfoRequest.levelOptions()).toHaveLength(4);
    await h.fail({ path: '/api/user/level/options', kind: 'null' });
    expect(await PersonInfoRequest.levelOptions()).toEqual([]);
    await h.fail({ path: '/api/user/level/options', kind: 'status', status: 502 });
    expect(await PersonInfoRequest.levelOptions()).toEqual(DEFAULT_LEVEL_OPTIONS);
  });
});
