/*
 * Drives the page controller without a frame: the tests call its load, error and title notices by
 * hand and move fake timers to reach the reveal delay and the time-out. Two further groups check
 * which addresses may load and that the arguments survive a trip through the route's query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppWebViewController, loadableUrl, webLoadTimeoutMs } from './app_web_view_controller';
import { WebArgs } from './web_args';

/**
 * onInit is called by hand, as no container registers the controller here; it copies the title,
 * resolves the address and starts the time-out.
 */
function page(title = '隐私协议') {
  const c = new AppWebViewController(new WebArgs(title, 'https://h5.example/privacy_policy.html'));
  c.onInit();
  return c;
}

// The fake clock must be in place before a controller is made, because onInit already sets a
// timer.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the web page', () => {
  it('uncovers the document 100 ms after it loaded, and keeps it uncovered', () => {
    const c = page();
    c.onLoadStop();
    vi.advanceTimersByTime(99);
    expect(c.loaded).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.loaded).toBe(true);
    // onLoadStop cleared the time-out, so running the full period again must not turn a shown page
    // into a failed one.
    vi.advanceTimersByTime(webLoadTimeoutMs);
    expect(c.failed).toBe(false);
  });

  it('says the page failed after the time-out, and a retry loads it afresh', () => {
    const c = page();
    vi.advanceTimersByTime(webLoadTimeoutMs);
    expect(c.failed).toBe(true);
    c.retry();
    // The attempt number is the frame's key on the page, so going from 0 to 1 mounts a new frame.
    expect([c.failed, c.loaded, c.attempt]).toEqual([false, false, 1]);
    c.onLoadStop();
    vi.advanceTimersByTime(100);
    expect(c.loaded).toBe(true);
  });

  it('a load error fails at once; a late load notice does not uncover the failure', () => {
    const c = page();
    c.onLoadError();
    // Once failed is set, onLoadStop returns before it starts the reveal timer, so the next 100 ms
    // change nothing.
    c.onLoadStop();
    vi.advanceTimersByTime(100);
    expect([c.failed, c.loaded]).toEqual([true, false]);
  });

  it.each([
    ['a given title stays', '隐私协议', 'Privacy', '隐私协议'],
    ['an empty title takes the document title', '', 'Privacy', 'Privacy'],
    ['an empty document title changes nothing', '', '', ''],
  ])('%s', (_case, given, documentTitle, shown) => {
    const c = page(given);
    c.onTitleChanged(documentTitle);
    expect(c.title).toBe(shown);
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['/privacy_policy.html', `${location.origin}/privacy_policy.html`],
    ['https://h5.example/a.html', 'https://h5.example/a.html'],
  ])('loads %j as %j', (url, loaded) => {
    expect(loadableUrl(url)).toBe(loaded);
  });

  it('an address it will not load fails at once, without a retry', () => {
    const c = new AppWebViewController(new WebArgs('x', 'javascript:alert(1)'));
    c.onInit();
    expect([c.url, c.failed]).toEqual(['', true]);
    // With an empty address retry returns early and leaves failed set.
    c.retry();
    expect(c.failed).toBe(true);
  });

  it('keeps its arguments in the address', () => {
    const args = new WebArgs('用户协议', 'https://h5.example/user_agreement.html?a=1&b=2');
    // The address has its own ? and &; they are percent-encoded in the path, so the first ? found
    // is the route's and b=2 stays inside url.
    const back = WebArgs.fromSearch(args.path.slice(args.path.indexOf('?')));
    expect(back).toEqual(args);
  });
});
