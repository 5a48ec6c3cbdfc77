/*
 * Runs the real startShell against a scripted fake bridge and the test page's document, then
 * checks the calls the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShell } from '../src/shell/fake';
import { startShell } from './entry';

function stage(canGoBack: boolean) {
  const header = document.createElement('header');
  header.id = 'header';
  // Replacing the whole body drops the previous case's header, so the id lookup finds this one.
  document.body.replaceChildren(header);
  const fake = createFakeShell();
  // startShell divides this by 3, so 66 gives the marginTop of 22 expected below.
  fake.script.statusBarHeight = 66;
  fake.script.canGoBack = canGoBack;
  startShell(fake.shell, document, 'http://app/index.html');
  return fake;
}

describe('entry page', () => {
  it('fixes the status bar on its header and opens frame main a third of that height down', () => {
    const fake = stage(true);
    expect(fake.callsOf('fixStatusBar')[0].args[0]).toBe(document.getElementById('header'));
    expect(fake.callsOf('openFrame')[0].args[0]).toMatchObject({ name: 'main', url: 'http://app/index.html', bounces: false, marginTop: 22 });
  });

  it.each([
    [true, []],
    [false, ['closeWindow']],
  ])('on the back key with a step back possible = %s goes back in main, then closes: %j', async (canGoBack, after) => {
    const fake = stage(canGoBack);
    fake.pressBack();
    // The back handler awaits historyBack before it decides on closeWindow, so pending microtasks
    // must run before the calls are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.callsOf('historyBack')[0].args).toEqual(['main']);
    expect(fake.calls.filter((c) => c.op === 'closeWindow').map((c) => c.op)).toEqual(after);
  });
});
