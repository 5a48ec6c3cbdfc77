/*
 * Checks that _getSettings writes the flag only for an answer with code 1: code 0 with data 1
 * still leaves 0, and so does a missing answer. The request must carry no fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { _getSettings } from './settings';

let server: FakeServer;
afterEach(() => server.restore());

describe('settings flag', () => {
  it.each([
    [{ code: 1, data: 1 }, 1],
    [{ code: 1, data: 0 }, 0],
    [{ code: 0, data: 1 }, 0],
    [undefined, 0],
  ])('answer %j leaves the flag at %s', async (answer, flag) => {
    server = fakeServer().on('/app/scindex/getSettings', answer);
    const f = ref(0);
    await _getSettings(f);
    expect(f.value).toBe(flag);
    expect(server.to('/app/scindex/getSettings')[0].fields).toEqual([]);
  });
});
