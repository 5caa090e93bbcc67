/*
 * Checks where the in-app web page sends an address and how its controller opens, leaves and
 * finishes. The first group runs webTarget over a table of addresses with fixed chat settings. The
 * second builds a WebLogic through the registry and reads its state, with plain functions standing
 * in for the system launcher and the back navigation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/registry';
import { FRAME_SANDBOX } from '../../platform/web_view_host';
import { tr } from '../../app/config/translations';
import { WebLogic, webTarget } from './logic';

/**
 * Passed to webTarget explicitly, so the table does not depend on the values in Settings.
 */
const chat = { linkPrefix: 'https://u.wechat.com/', scheme: 'weixin' };
const APP = 'https://app.brisquel.test';

afterEach(() => registry.reset());

describe('webTarget', () => {
  // Some rows guard less obvious rules: "httpx:" must not pass as a web scheme by its prefix,
  // "JavaScript:" is lowercased by URL parsing, and the empty and relative addresses are refused
  // because they do not parse without a base. The chat link is launched although it is https.
  it.each([
    { url: 'https://help.brisquel.demo/#/issue', kind: 'frame' },
    { url: 'http://news.example.com/a?b=1', kind: 'frame' },
    { url: 'httpx://news.example.com/', kind: 'refuse' },
    { url: 'mailto:help@brisquel.demo', kind: 'launch' },
    { url: 'tel:+18005550199', kind: 'launch' },
    { url: 'sms:+18005550199', kind: 'launch' },
    { url: 'market://details?id=com.brisquel', kind: 'launch' },
    { url: 'https://u.wechat.com/abc', kind: 'launch' },
    { url: 'weixin://dl/chat', kind: 'launch' },
    { url: 'javascript:alert(1)', kind: 'refuse' },
    { url: 'JavaScript:alert(1)', kind: 'refuse' },
    { url: 'data:text/html,<b>x</b>', kind: 'refuse' },
    { url: 'file:///etc/hosts', kind: 'refuse' },
    { url: 'blob:https://app/1', kind: 'refuse' },
    { url: 'intent://scan/#Intent;scheme=zxing;end', kind: 'refuse' },
    { url: '', kind: 'refuse' },
    { url: '/relative/path', kind: 'refuse' },
  ])('$url: $kind', ({ url, kind }) => {
    expect(webTarget(url, chat).kind).toBe(kind);
  });
});

describe('WebLogic', () => {
  // The tests read state straight after this returns, so they rely on onInit having run during
  // put. APP replaces the default location.origin.
  function open(parameters: Record<string, string>, args?: unknown): WebLogic {
    return registry.put(new WebLogic(parameters, args, APP));
  }

  it('shows the terms page with an empty title when opened without parameters', () => {
    const logic = open({});
    expect(logic.state.url).toBe(tr('UserServiceAgreementUrl'));
    expect(logic.state.pageTitle).toBe('');
    expect(logic.state.isLoading).toBe(true);
  });

  it('takes the address from the arguments before the route name', () => {
    // The same address comes in twice, masked in the route parameters and complete in the
    // arguments; the frame must get the complete one, while the title still comes from the
    // parameters.
    const logic = open({ url: 'https://help.brisquel.demo/#/issue?token=***', pageTitle: 'Customer Service' }, { url: 'https://help.brisquel.demo/#/issue?token=secret' });
    expect(logic.state.webViewController?.url).toBe('https://help.brisquel.demo/#/issue?token=secret');
    expect(logic.state.pageTitle).toBe('Customer Service');
  });

  // Without allow-same-origin the browser gives the frame an opaque origin, so a page served from
  // APP cannot reach the app's storage.
  it.each([
    { url: 'https://news.example.com/', sandbox: `${FRAME_SANDBOX} allow-same-origin` },
    { url: `${APP}/demo-sites/help/#/issue`, sandbox: FRAME_SANDBOX },
  ])('sandboxes $url without the same origin when it is the app own', ({ url, sandbox }) => {
    expect(open({ url }).state.webViewController?.sandbox).toBe(sandbox);
  });

  it('hands a launched address to the system once and closes; a refused one only closes', () => {
    for (const [url, launched] of [
      ['mailto:a@b.c', ['mailto:a@b.c']],
      ['javascript:alert(1)', []],
    ] as const) {
      const logic = open({ url });
      const calls: string[] = [];
      let backs = 0;
      const launch = async (u: string) => {
        calls.push(u);
        return true;
      };
      logic.leave(launch, () => backs++);
      logic.leave(launch, () => backs++);
      expect(calls).toEqual(launched);
      expect(backs).toBe(1);
      expect(logic.state.webViewController).toBeUndefined();
      // afterEach runs only after the whole test, so the loop clears the registry itself before it
      // registers the next controller.
      registry.reset();
    }
  });

  it('ends the progress and rebuilds when the page finished', () => {
    const logic = open({ url: 'https://news.example.com/' });
    let rebuilds = 0;
    logic.listen(() => rebuilds++);
    // For a frame address leave returns before it calls back, so reaching the callback fails the
    // test.
    logic.leave(async () => true, () => expect.unreachable());
    logic.checkNetStatus();
    expect(logic.state.isLoading).toBe(false);
    expect(rebuilds).toBe(1);
  });
});
