import { describe, expect, it } from 'vitest';
import type { TObject } from '@sinclair/typebox';
import { endpoints, rules, type Path } from './index';

const paths = Object.keys(endpoints) as Path[];

describe('the call rules and the wire records', () => {
  it('name the same paths', () => {
    expect(Object.keys(rules).sort()).toEqual([...paths].sort());
  });

  it.each(paths)('agree for %s', (path) => {
    const e = endpoints[path];
    const rule = rules[path];
    expect(rule, 'a rule for every record').toBeDefined();
    const request = e.request as TObject;
    const field = request.properties.user_token;
    const required = (request.required ?? []).includes('user_token');
    // a field token is a required request field; a call without a token has none; one in the address may
    // also travel as an optional field (the product page's add to cart)
    if (rule.token === 'field') expect(field && required, 'user_token is a required field').toBe(true);
    if (rule.token === 'none') expect(field, 'no user_token field').toBeUndefined();
    if (rule.token === 'address') expect(required, 'user_token is not a required field').toBe(false);
    if (rule.method === 'GET') {
      expect(rule.body, 'a GET call has no body').toBeUndefined();
      expect('query' in e, 'a GET call sends all its fields in the address').toBe(false);
    } else {
      expect(rule.token, 'a POST call carries the token in the address, or none').not.toBe('field');
    }
  });
});
