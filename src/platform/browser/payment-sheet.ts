import type { PayProvider } from '../types';

/** How the payment sheet ended: the payer's choice on the page, or the sheet closed without one. */
export type SheetResult = 'success' | 'fail' | 'closed';

/** The `type` of the message with which the payment page reports the payer's choice. */
export const PAY_MESSAGE = 'sandbox-pay-result';

const TITLES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };
const CLOSING_MS = 220;
/** A history move that no event confirms within this time is taken as done. */
const RESTORE_MS = 1000;
/** The sheet's rise; it takes no tap before it has risen (the end of its animation, or this at the latest). */
const RISING_MS = 600;
/** How long the payment page's address may take to answer at all before the sheet says it cannot be opened. */
const REACH_MS = 15_000;
export const PAGE_UNREACHABLE = '支付页面无法打开';
export const PAGE_UNREACHABLE_HINT = '请检查网络后重新支付';

/**
 * Whether the payment page's address answers at all. A frame whose page cannot be reached shows the
 * browser's own error page, with the address and the one-time payment ticket in it: the sheet asks
 * first, with a bodiless request that sends nothing of the app's and reads nothing back.
 */
async function canReach(address: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REACH_MS);
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Shows the payment page at `address` in a sheet over the app, and resolves with the payer's
 * choice. The app underneath stays as it was and takes no input meanwhile. The frame never
 * navigates after its first page, so the page adds nothing to the browser's history; the
 * browser's back button, the Escape key and the close button close the sheet as a failure,
 * and the back button is kept from closing the paying page under it. The sheet takes no tap
 * while it rises (a quick second tap on the pay button must not land on the page's "取消"), and
 * a payment page that cannot be reached is never framed: the sheet says so over its close button.
 */
export function openPaymentSheet({
  address,
  provider,
  takeBack,
}: {
  address: string;
  provider: PayProvider;
  /** Hands the browser's history moves to the sheet before anyone else hears of them (null: no more). */
  takeBack: (handler: ((event: PopStateEvent) => void) | null) => void;
}): Promise<SheetResult> {
  addStyles();
  const title = TITLES[provider];
  const root = element('div', 'app-pay-sheet');
  const panel = element('div', 'app-pay-sheet__panel');
  panel.tabIndex = -1;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', title);
  const bar = element('div', 'app-pay-sheet__bar');
  const heading = element('h2', 'app-pay-sheet__title');
  heading.textContent = title;
  const close = element('button', 'app-pay-sheet__close');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭支付');
  close.innerHTML = '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18"/></svg>';
  const body = element('div', 'app-pay-sheet__body');
  const spinner = element('div', 'app-pay-sheet__spinner');
  spinner.setAttribute('aria-hidden', 'true');
  const frame = element('iframe', 'app-pay-sheet__frame');
  frame.title = `${title}页面`;
  frame.referrerPolicy = 'no-referrer';
  // Scripts and forms for the page itself; no navigating the app, no pop-ups. A page of the app's own
  // origin (the sandbox service's) could lift such a sandbox at will, as the browser warns: it gets none.
  if (new URL(address).origin !== location.origin) frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  // set before the frame enters the page: its first load then replaces the empty page, no history step
  frame.src = address;
  bar.append(heading, close);
  body.append(spinner);
  panel.append(bar, body);
  root.append(panel);
  panel.classList.add('app-pay-sheet__panel--rising');

  const app = document.getElementById('app');
  const wasInert = app?.inert ?? false;
  const origin = new URL(address).origin;
  const here = location.href;

  return new Promise<SheetResult>((resolve) => {
    let done = false;
    let restoring: ReturnType<typeof setTimeout> | undefined;

    function finish(result: SheetResult) {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey, true);
      takeBack(null);
      clearTimeout(restoring);
      if (app) app.inert = wasInert;
      // the sheet keeps covering the app while it fades out, so a late second tap lands on nothing
      root.classList.add('app-pay-sheet--closing');
      setTimeout(() => root.remove(), reducedMotion() ? 0 : CLOSING_MS);
      resolve(result);
    }

    function onMessage(event: MessageEvent) {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const data = event.data as { type?: unknown; result?: unknown } | null;
      if (data?.type !== PAY_MESSAGE) return;
      finish(data.result === 'success' ? 'success' : 'fail');
    }

    function onKey(event: KeyboardEvent) {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      finish('closed');
    }

    // The back button closes the sheet; the step back is undone, unseen by the page stack.
    function onPopState() {
      if (restoring !== undefined) {
        if (location.href === here) finish('closed');
        else history.forward();
        return;
      }
      restoring = setTimeout(() => finish('closed'), RESTORE_MS);
      history.forward();
    }

    const risen = () => panel.classList.remove('app-pay-sheet__panel--rising');
    panel.addEventListener('animationend', risen, { once: true });
    setTimeout(risen, reducedMotion() ? 0 : RISING_MS);

    frame.addEventListener('load', () => spinner.remove(), { once: true });
    close.addEventListener('click', () => finish('closed'));
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', onKey, true);
    takeBack(onPopState);
    if (app) app.inert = true;
    document.body.append(root);
    panel.focus({ preventScroll: true });

    void canReach(address).then((isReachable) => {
      if (done) return;
      if (isReachable) {
        body.append(frame);
        return;
      }
      spinner.remove();
      const note = element('div', 'app-pay-sheet__note');
      note.setAttribute('role', 'alert');
      const line = element('p', 'app-pay-sheet__note-title');
      line.textContent = PAGE_UNREACHABLE;
      const hint = element('p', 'app-pay-sheet__note-hint');
      hint.textContent = PAGE_UNREACHABLE_HINT;
      note.append(line, hint);
      body.append(note);
    });
  });
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const STYLE_ID = 'app-pay-sheet-style';

function addStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
.app-pay-sheet{position:fixed;inset:0;z-index:4000;background:var(--park-mask);animation:app-pay-fade .2s ease-out}
.app-pay-sheet__panel{position:absolute;left:0;right:0;bottom:0;top:calc(40px + env(safe-area-inset-top,0px));max-width:750px;margin:0 auto;display:flex;flex-direction:column;background:var(--park-page);border-radius:var(--park-radius-lg) var(--park-radius-lg) 0 0;overflow:hidden;box-shadow:var(--park-shadow-raised);outline:none;animation:app-pay-rise .26s cubic-bezier(.2,.8,.2,1)}
.app-pay-sheet__bar{position:relative;flex:none;display:flex;align-items:center;justify-content:center;min-height:calc(var(--park-tap) + 0.25rem);padding:0 var(--park-tap);background:var(--park-card);border-bottom:1px solid var(--park-line)}
.app-pay-sheet__title{margin:0;font-size:var(--park-type-subheading);font-weight:600;line-height:var(--park-leading-tight);color:var(--park-text)}
.app-pay-sheet__close{position:absolute;right:0.25rem;top:0.125rem;width:var(--park-tap);height:var(--park-tap);display:flex;align-items:center;justify-content:center;border:0;background:none;cursor:pointer}
.app-pay-sheet__close path{fill:none;stroke:var(--park-muted);stroke-width:2;stroke-linecap:round}
.app-pay-sheet__body{position:relative;flex:1;min-height:0}
.app-pay-sheet__frame{display:block;width:100%;height:100%;border:0;background:transparent}
.app-pay-sheet__panel--rising{pointer-events:none}
.app-pay-sheet__note{padding:6rem 1.5rem 0;text-align:center}
.app-pay-sheet__note-title{margin:0;font-size:var(--park-type-subheading);font-weight:600;line-height:var(--park-leading-tight);color:var(--park-text)}
.app-pay-sheet__note-hint{margin:0.5rem 0 0;font-size:var(--park-type-body);color:var(--park-muted)}
.app-pay-sheet__spinner{position:absolute;left:50%;top:96px;width:28px;height:28px;margin-left:-14px;border:3px solid var(--park-line);border-top-color:var(--park-accent-strong);border-radius:50%;animation:app-pay-spin .8s linear infinite}
.app-pay-sheet--closing{animation:app-pay-fade-out .22s ease-in forwards}
.app-pay-sheet--closing .app-pay-sheet__panel{animation:app-pay-sink .22s ease-in forwards}
@keyframes app-pay-fade{from{opacity:0}to{opacity:1}}
@keyframes app-pay-fade-out{from{opacity:1}to{opacity:0}}
@keyframes app-pay-rise{from{transform:translateY(100%)}to{transform:none}}
@keyframes app-pay-sink{from{transform:none}to{transform:translateY(100%)}}
@keyframes app-pay-spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.app-pay-sheet,.app-pay-sheet__panel,.app-pay-sheet--closing,.app-pay-sheet--closing .app-pay-sheet__panel{animation:none}}`;
  document.head.append(style);
}
