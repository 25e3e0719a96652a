// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Path } from '../src/api/index';
import { CALLS, setup, type Fixture } from './test/calls';
import { call, contractErrors, matchesContract } from './test/helper';

describe('the interface contract', () => {
  let f: Fixture;
  // One fixture serves the whole run, so rows that one path's call writes are still there for the
  // paths after it.
  beforeAll(async () => {
    f = await setup();
  });
  afterAll(() => f.app.close());

  it('covers every path of the interface', () => {
    // Both lists are sorted, so only membership counts: an endpoint without an entry in CALLS
    // fails here, and so does an entry without an endpoint.
    expect(Object.keys(CALLS).sort()).toEqual(Object.keys(endpoints).sort());
  });

  it.each(Object.keys(CALLS) as Path[])('%s answers its wire record', async (path) => {
    const [fields, token] = await CALLS[path](f);
    const { body } = await call(f.app, path, fields, token);
    expect(body.msg).toBeTypeOf('string');
    expect(body.code, body.msg).toBe(path === '/v1/User_Distribution/LevelSettingupdate' ? 1 : 0);
    expect(contractErrors(path, body)).toEqual([]);
    expect(matchesContract(path, body)).toBe(true);
  });
});
