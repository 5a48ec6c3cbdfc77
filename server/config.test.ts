/*
 * Checks how environment text becomes server settings. The variables are passed to serverConfig as
 * a plain object, so no case depends on the process's own environment. Its results are then
 * compared directly or, for the public address, handed on to isLocalOnly.
 */
import { describe, expect, it } from 'vitest';
import { isLocalOnly, serverConfig } from './config';

describe('the public address', () => {
  it.each([
    ['http://localhost:8999', true],
    ['http://127.0.0.1:8999/', true],
    ['http://[::1]:8999', true],
    ['http://0.0.0.0:8999', true],
    ['http://192.168.1.20:8999', false],
    ['https://mall.example.com', false],
  ])('%s is local only: %s', (url, local) => {
    expect(isLocalOnly(url)).toBe(local);
  });

  it('defaults to localhost on the chosen port, which the start-up warns about', () => {
    const cfg = serverConfig({ PORT: '9100' });
    expect(cfg.publicUrl).toBe('http://localhost:9100');
    expect(isLocalOnly(cfg.publicUrl)).toBe(true);
  });
});

describe('the trusted proxy', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('MALL_TRUST_PROXY=%j trusts %j', (value, trusted) => {
    expect(serverConfig({ MALL_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  // Every value here fails the address pattern; the last has no comma, so it is judged as a single
  // entry.
  it.each(['true', '*', 'proxy.example.com', '1.2.3.4; DROP'])('refuses %j at start rather than trust every sender', (value) => {
    expect(() => serverConfig({ MALL_TRUST_PROXY: value })).toThrow(/MALL_TRUST_PROXY/);
  });
});
