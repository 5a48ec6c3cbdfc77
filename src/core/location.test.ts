/*
 * Runs the location helpers against a fake server and, where a fix is needed from the phone, a
 * fake shell, then reads the three local storage keys to see what was remembered. The server is
 * set up before each test and restored after it. Tests that expect null or an empty fill rely on
 * those keys being unset when they start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { signIn } from '../test/mountApp';
import { createFakeShell } from '../shell/fake';
import { fill, locate, rememberLocation } from './location';

const REGEO = '/v3/geocode/regeo';
/**
 * The values are unknown rather than text, so a case can also answer with an empty list.
 */
const areas = (city: unknown, district: unknown, township: unknown) => ({
  status: '1',
  regeocode: { addressComponent: { city, district, township } },
});
const stored = () => [localStorage.getItem('si'), localStorage.getItem('dq'), localStorage.getItem('jd')];

let server: FakeServer;
beforeEach(() => {
  server = fakeServer();
});
afterEach(() => server.restore());

describe('the last location', () => {
  it('asks the reverse geocoding for the fix, longitude first, and sends no session token', async () => {
    signIn({ id: 7, token: 'secret-token' });
    server.on(REGEO, areas('杭州市', '西湖区', '北山街道'));
    await rememberLocation({ status: true, lon: 120.148, lat: 30.258 });
    const [req] = server.to(REGEO);
    expect(req.method).toBe('GET');
    // The list fixes the order of the fields too, and the radius, passed as a number, is compared
    // as text.
    expect(req.fields).toEqual([
      ['output', 'json'],
      ['location', '120.148,30.258'],
      ['key', 'demo-map-key'],
      ['radius', '1000'],
      ['extensions', 'all'],
    ]);
    // The sign-in above put a token in place, so its absence here shows that the request leaves it
    // out.
    expect(req.headers).not.toHaveProperty('Authorization');
    expect(stored()).toEqual(['杭州市', '西湖区', '北山街道']);
  });

  // Old values fill all three keys first, so a row shows which were overwritten: an empty township
  // or a list for the city leaves that key alone, while the other two take the new names.
  it.each([
    ['an empty township', areas('上海市', '黄浦区', ''), ['上海市', '黄浦区', '旧街道']],
    ['the vendor\'s empty list for a city', areas([], '锦江区', '春熙路街道'), ['旧城', '锦江区', '春熙路街道']],
    ['an answer without areas', { status: '0', info: 'INVALID_USER_KEY' }, ['旧城', '旧区', '旧街道']],
    ['a transport failure', undefined, ['旧城', '旧区', '旧街道']],
  ])('keeps each earlier area that an answer does not name: %s', async (_what, answer, expected) => {
    localStorage.setItem('si', '旧城');
    localStorage.setItem('dq', '旧区');
    localStorage.setItem('jd', '旧街道');
    server.on(REGEO, answer);
    await rememberLocation({ status: true, lon: 121.48, lat: 31.23 });
    expect(stored()).toEqual(expected);
  });

  // The coordinates 1 and 2 are usable, so it is the status alone that stops the first call. The
  // second reaches the shell once, gets no fix and ends before any request.
  it('passes on no fix without status true, and a failed fix of the shell changes nothing', async () => {
    const fake = createFakeShell();
    fake.script.location = undefined;
    await rememberLocation({ status: false, lon: 1, lat: 2 });
    await locate(() => fake.shell.getLocation());
    expect(fake.callsOf('getLocation')).toHaveLength(1);
    expect(server.to(REGEO)).toEqual([]);
    expect(stored()).toEqual([null, null, null]);
  });

  it('takes the shell\'s fix when the settings screen locates', async () => {
    const fake = createFakeShell();
    fake.script.location = { lon: 116.397, lat: 39.909 };
    server.on(REGEO, areas('北京市', '东城区', '东华门街道'));
    await locate(() => fake.shell.getLocation());
    expect(server.to(REGEO)[0].body.location).toBe('116.397,39.909');
    expect(stored()).toEqual(['北京市', '东城区', '东华门街道']);
  });

  // The requests are answered in reverse order. The second stores all three areas, then the first
  // replaces city and district; its empty township leaves 华富街道 from the other answer.
  it('lets the answer that arrives last win, key by key', async () => {
    const answers: ((v: unknown) => void)[] = [];
    server.on(REGEO, () => new Promise((resolve) => answers.push(resolve)));
    const first = rememberLocation({ status: true, lon: 1, lat: 1 });
    const second = rememberLocation({ status: true, lon: 2, lat: 2 });
    await Promise.resolve();
    // A timer turn lets the waiting promise callbacks run, so both requests have reached the
    // handler before their resolvers are used by index.
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toHaveLength(2);
    answers[1](areas('深圳市', '福田区', '华富街道'));
    await second;
    answers[0](areas('广州市', '天河区', ''));
    await first;
    expect(stored()).toEqual(['广州市', '天河区', '华富街道']);
  });

  // An unset key reads as null and adds nothing, so with no district the city and township join
  // without a gap.
  it('fills the address box with city, district and township run together, or with nothing before any locate', () => {
    expect(fill()).toBe('');
    localStorage.setItem('si', '杭州市');
    localStorage.setItem('jd', '北山街道');
    expect(fill()).toBe('杭州市北山街道');
    localStorage.setItem('dq', '西湖区');
    expect(fill()).toBe('杭州市西湖区北山街道');
  });
});
