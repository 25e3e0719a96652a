/*
 * Checks what the server writes to its log, and what it must leave out. A shop is built with the
 * real logger options but a stream in memory, which parses each line back from JSON, so the tests
 * compare records and not text. They cover the default level, one record per request at info, and
 * the redaction of secrets in addresses and nested records. The app under test is shared with the
 * hook that closes it.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loggerOptions } from './app';
import { readSettings } from './config';
import { shop } from './test/helper';

/** A shop whose log lines are kept, at the given level. */
async function logged(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // One chunk may hold several lines, and the newline at its end leaves an empty piece, which
      // JSON.parse would reject.
      for (const line of chunk.toString().split('\n')) if (line) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  const s = await shop({}, { logger: { ...loggerOptions(level), stream } });
  return { app: s.app, lines };
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test without an app does not close this one again.
  app = undefined;
});

describe('server log', () => {
  it('is quiet by default: warnings and errors only', () => {
    expect(readSettings({}).logLevel).toBe('warn');
    expect(readSettings({ LOG_LEVEL: 'info' }).logLevel).toBe('info');
  });

  it.each([
    ['warn', 0],
    ['info', 1],
  ])('at %s, a request writes %i line(s)', async (level, count) => {
    const s = await logged(level);
    app = s.app;
    await app.inject({ url: '/api/v1/category?token=secret-token' });
    await app.inject({ url: '/api/v1/login/login?mobile=13800000001&passwords=123456' });
    const requests = s.lines.filter((l) => l.msg === 'request');
    expect(requests).toHaveLength(count * 2);
    // All lines are counted, not just the request ones: two requests at info give exactly 2 lines,
    // so any extra line from the framework would fail here.
    expect(s.lines).toHaveLength(count * 2);
    for (const line of requests) {
      expect(line).toMatchObject({ method: 'GET', status: 200 });
      expect(JSON.stringify(line)).not.toMatch(/secret-token|123456/);
    }
  });

  it('writes a warning at the default level', async () => {
    const s = await logged('warn');
    app = s.app;
    app.log.warn('disk nearly full');
    expect(s.lines.map((l) => l.msg)).toEqual(['disk nearly full']);
  });
});

describe('secrets in the log', () => {
  const SECRETS = ['tok-AAA', 'code-BBB', 'sms-CCC', 'pw-DDD', 'bearer-EEE', 'tok-FFF', 'code-GGG'];

  it('are redacted in an address whatever the case of their names, other fields kept', async () => {
    const s = await logged('info');
    app = s.app;
    await app.inject({ url: `/api/v1/user/User_history?USER_TOKEN=${SECRETS[0]}&Code=${SECRETS[1]}&Mobile_Code=${SECRETS[2]}&Password=${SECRETS[3]}&page=2` });
    const [line] = s.lines.filter((l) => l.msg === 'request');
    expect(line?.url).toBe('/api/v1/user/User_history?USER_TOKEN=[redacted]&Code=[redacted]&Mobile_Code=[redacted]&Password=[redacted]&page=2');
  });

  it('are redacted in a logged record at any depth whatever the case of their names, other fields kept', async () => {
    const s = await logged('info');
    app = s.app;
    app.log.warn(
      {
        body: { User_Token: SECRETS[0], Passwords: SECRETS[3], mobile: '13800000001' },
        headers: { Authorization: `Bearer ${SECRETS[4]}`, 'user-agent': 'app' },
        calls: [{ TOKEN: SECRETS[5] }, { wx_Code: 'kept', CODE: SECRETS[6] }],
      },
      'a record',
    );
    // Searches the whole output as text, so a secret in a field not listed below would be found
    // too.
    const text = JSON.stringify(s.lines);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // `wx_Code` keeps its value while `CODE` loses it, so names are compared whole and not by a
    // part of them.
    expect(s.lines[0]).toMatchObject({
      body: { User_Token: '[redacted]', Passwords: '[redacted]', mobile: '13800000001' },
      headers: { Authorization: '[redacted]', 'user-agent': 'app' },
      calls: [{ TOKEN: '[redacted]' }, { wx_Code: 'kept', CODE: '[redacted]' }],
    });
  });
});
