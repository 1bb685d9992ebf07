// @ts-check
// Injected at the start of every HTML document of the site in the preview, with its config in the
// script element's data-nrv-bridge attribute. It plays the part of the Android web view's hooks for
// the app in the parent frame, and speaks to it with postMessage only.
/** @typedef {import('../../src/platform/web/preview_protocol').AppCommand} AppCommand */
/** @typedef {import('../../src/platform/web/preview_protocol').BridgeConfig} BridgeConfig */
/** @typedef {import('../../src/platform/web/preview_protocol').EntryNavigationType} EntryNavigationType */
/** @typedef {import('../../src/platform/web/preview_protocol').PageMessage} PageMessage */
/** @typedef {{ key: string }} HistoryEntry */
/** @typedef {{ cancelable: boolean, canIntercept: boolean, formData: FormData | null, downloadRequest: string | null, navigationType: EntryNavigationType, info: unknown, destination: { url: string, sameDocument: boolean, getState(): unknown }, preventDefault(): void, stopImmediatePropagation(): void }} NavigateEvent */
/** @typedef {{ state: unknown, info: unknown, history: 'push' | 'replace' }} NavigateOptions */
/** @typedef {{ currentEntry: HistoryEntry | null, activation: { navigationType: EntryNavigationType } | null, navigate(url: string, options: NavigateOptions): { committed: Promise<unknown>, finished: Promise<unknown> }, addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void, addEventListener(type: 'currententrychange', listener: (event: { navigationType: EntryNavigationType | null }) => void): void }} NavigationApi */
/** @typedef {{ createPolicy(name: string, rules: { createScript(code: string): string }): { createScript(code: string): string } }} TrustedTypesApi */
/** @typedef {{ [Kind in PageMessage['nrvPage']]: Omit<Extract<PageMessage, { nrvPage: Kind }>, 'id'> }[PageMessage['nrvPage']]} Question */

(() => {
  const script = document.currentScript;
  const configText = script?.dataset.nrvBridge;
  if (configText === undefined) return;
  // The site's own script rules admit the bridge's scripts by this nonce, as a device's web view runs
  // the app's scripts whatever the page's rules.
  const scriptNonce = script?.nonce ?? '';
  /** @type {BridgeConfig} */
  const { appOrigin, loadErrorCode, takenAway, scriptPolicyName } = JSON.parse(configText);
  const app = window.parent;
  const navigation = /** @type {{ navigation?: NavigationApi }} */ (window).navigation;
  // The web view's main frame only, whose parent is the app: as on a device, a frame inside a site
  // page gets none of the app's scripts, nor its back steps, which would move the whole view's history.
  // Only ancestorOrigins names a parent of another origin; a browser without it gets the bridge in
  // every frame of the site, as before.
  const ancestorOrigins = location.ancestorOrigins;
  const nested = ancestorOrigins !== undefined && ancestorOrigins[0] !== appOrigin;
  // A frame inside the page gets only the carrying of its links below, under a mark of its own.
  const mark = nested ? 'nrvFrameBridge' : 'nrvPreviewBridge';
  if (app === window || mark in window) return;
  Object.defineProperty(window, mark, { value: true });

  // The site frame cannot navigate the device frame around it: on a device its page is the top, so a
  // frame's _top and _parent targets reach the web view's own window and its navigation policy. A
  // frame of the site asks the window it aims at to navigate itself; the site frame's own bridge then
  // puts that to the app as any navigation of its page.
  /**
   * @param {Window} source
   * @param {Window} [of]
   */
  function isDescendant(source, of = window) {
    for (let i = 0; i < of.frames.length; i++) {
      if (of.frames[i] === source || isDescendant(source, of.frames[i])) return true;
    }
    return false;
  }
  window.addEventListener('message', (event) => {
    const asked = event.data?.nrvFrameNavigate;
    if (typeof asked !== 'string' || !isDescendant(/** @type {Window} */ (event.source))) return;
    const url = URL.parse(asked);
    // A frame of any origin can send this: only web pages are loaded, as a frame's link would.
    if (url?.protocol === 'http:' || url?.protocol === 'https:') location.assign(url.href);
  });

  /** @param {string | null} named the element's own target, if it has one */
  function windowNameOf(named) {
    const base = /** @type {HTMLBaseElement | null} */ (document.querySelector('base[target]'));
    return (named ?? base?.target ?? '').toLowerCase();
  }

  if (nested) {
    // The site frame is the ancestor whose parent is the app; `_parent` is the frame's own parent.
    const siteFrameDepth = Array.from(ancestorOrigins).indexOf(appOrigin);
    if (siteFrameDepth < 1) return;
    window.addEventListener('click', (event) => {
      if (event.defaultPrevented) return;
      const target = /** @type {Element | null} */ (event.target);
      const link = /** @type {HTMLAnchorElement | null} */ (target?.closest?.('a[href], area[href]') ?? null);
      const name = link === null ? '' : windowNameOf(link.getAttribute('target'));
      if (!link || link.hasAttribute('download') || (name !== '_top' && name !== '_parent')) return;
      const depth = name === '_top' ? siteFrameDepth : 1;
      /** @type {Window} */
      let aimed = window;
      for (let i = 0; i < depth; i++) aimed = aimed.parent;
      event.preventDefault();
      aimed.postMessage({ nrvFrameNavigate: link.href }, ancestorOrigins[depth - 1]);
    });
    return;
  }

  // Under the site's Trusted Types rule the app's scripts pass through a policy of the bridge's own,
  // which the preview names in the site's rules. A rule that still refuses it stops only the scripts.
  const trustedTypes = /** @type {{ trustedTypes?: TrustedTypesApi }} */ (window).trustedTypes;
  /** @type {{ createScript(code: string): string } | undefined} */
  let scriptPolicy;
  try {
    scriptPolicy = trustedTypes?.createPolicy(scriptPolicyName, { createScript: (code) => code });
  } catch {
    // the app's scripts then meet the site's rule as any script does
  }

  /** @param {PageMessage} message */
  function post(message) {
    app.postMessage(JSON.stringify(message), appOrigin);
  }
  let nextId = 1;
  /** @type {Map<number, (answer: any) => void>} */
  const waiting = new Map();
  /**
   * @param {Question} question
   * @param {(answer: any) => void} onAnswer
   */
  function ask(question, onAnswer) {
    const id = nextId++;
    waiting.set(id, onAnswer);
    post(/** @type {PageMessage} */ ({ ...question, id }));
  }

  // The app's own channels: every message reaches the app, which drops names it did not register.
  for (const name of ['AppBridge', 'AppPrint', 'AppFiles']) {
    Object.assign(window, {
      [name]: {
        /** @param {unknown} text */
        postMessage(text) {
          post({ nrvPage: 'channel', name, text: String(text) });
        },
      },
    });
  }
  // The browser's own print dialog, before the app's script puts its bridge in its place.
  const pagePrint = window.print.bind(window);

  // Each history entry's key survives traversals across the site's hosts, so the app can follow the
  // frame's whole history, which the browser shows a page only for its own origin.
  /** @param {EntryNavigationType} navigationType */
  function reportEntry(navigationType) {
    const entry = navigation?.currentEntry;
    if (!entry) return;
    post({ nrvPage: 'urlChanged', url: location.href, entryKey: entry.key, navigationType });
  }

  /** @type {string | null} */
  let allowNext = null;
  /** @type {{ url: string } & NavigateOptions | null} the last navigation put to the app, kept whole */
  let refused = null;
  // Only the frame's own cross-document navigations are put to the app, as the Android web view does;
  // form posts, history steps, the app's own loads (set from the parent) and navigations within the
  // document (pushState, replaceState, fragments), which reach the app as URL changes only, pass.
  navigation?.addEventListener('navigate', (event) => {
    if (!event.cancelable || event.destination.sameDocument) return;
    // The browser would save it itself: the device's web view hands it to the app instead.
    if (event.downloadRequest !== null) {
      event.preventDefault();
      const { url } = event.destination;
      post({
        nrvPage: 'download',
        url,
        pageUrl: location.href,
        contentDisposition: '',
        mimeType: '',
        contentLength: null,
      });
      return;
    }
    if (event.formData) return;
    if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
    const url = event.destination.url;
    if (allowNext === url) {
      allowNext = null;
      return;
    }
    // The page's own origin is one the policy always keeps in the app; the page's own listeners get
    // such a navigation first and may intercept it, as on a device.
    if (event.canIntercept) return;
    // Stopped, as the device's web view stops it, before the page's own listeners see it; the app
    // loads it anew if it keeps it, with its state and info.
    event.preventDefault();
    event.stopImmediatePropagation();
    const history = event.navigationType === 'replace' ? 'replace' : 'push';
    refused = { url, state: event.destination.getState(), info: event.info, history };
    post({ nrvPage: 'navigationRefused', url, method: 'GET', redirect: false });
  });
  // Form posts pass above; one to another origin is stopped by the preview's form-action rule before
  // anything is sent, and reported as the device's web view reports the posts it stops.
  document.addEventListener('securitypolicyviolation', (event) => {
    if (event.effectiveDirective !== 'form-action' || event.disposition !== 'enforce') return;
    post({ nrvPage: 'navigationRefused', url: event.blockedURI, method: 'POST', redirect: false });
  });
  navigation?.addEventListener('currententrychange', (event) => reportEntry(event.navigationType ?? 'push'));

  // With multiple windows off, the device loads a new window's page in the same view, through the
  // navigation request as for a link: so do target=_blank links, forms and window.open here. Targets
  // _top and _parent, which would leave the phone here, are the page's own window there.
  /** @param {string | null} named the element's own target, if it has one */
  function opensAnotherWindow(named) {
    const windowName = windowNameOf(named);
    return windowName !== '' && windowName !== '_self';
  }
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const target = /** @type {Element | null} */ (event.target);
    const link = /** @type {HTMLAnchorElement | null} */ (target?.closest?.('a[href], area[href]') ?? null);
    if (!link || link.hasAttribute('download') || !opensAnotherWindow(link.getAttribute('target'))) return;
    event.preventDefault();
    location.assign(link.href);
  });
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const form = /** @type {HTMLFormElement} */ (event.target);
    const submitter = /** @type {HTMLButtonElement | null} */ (event.submitter);
    // The browser picks the form's window right after this event: this one, for this submission.
    const holder = submitter?.hasAttribute('formtarget') ? submitter : form;
    const attribute = holder === form ? 'target' : 'formtarget';
    const named = holder.getAttribute(attribute);
    if (!opensAnotherWindow(named)) return;
    holder.setAttribute(attribute, '_self');
    setTimeout(() =>
      named === null ? holder.removeAttribute(attribute) : holder.setAttribute(attribute, named),
    );
  });
  // A script's submit() fires no submit event: its window is picked at the call, which therefore
  // gets the same retargeting.
  const submitForm = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    const named = this.getAttribute('target');
    if (!opensAnotherWindow(named)) return submitForm.call(this);
    this.setAttribute('target', '_self');
    try {
      submitForm.call(this);
    } finally {
      if (named === null) this.removeAttribute('target');
      else this.setAttribute('target', named);
    }
  };
  Object.assign(window, {
    /** @param {string | URL | undefined} url */
    open(url) {
      if (url !== undefined && String(url) !== '') location.assign(new URL(url, document.baseURI).href);
      // No handle to another window exists, as none opens.
      return null;
    },
  });

  // File inputs open the app's file chooser instead of the browser's.
  document.addEventListener(
    'click',
    (event) => {
      const target = /** @type {Element | null} */ (event.target);
      const input = /** @type {HTMLInputElement | null} */ (target?.closest?.('input[type=file]') ?? null);
      if (!input) return;
      event.preventDefault();
      const acceptTypes = input.accept ? input.accept.split(',').map((type) => type.trim()) : [];
      ask(
        { nrvPage: 'fileChooser', acceptTypes, mode: input.multiple ? 'openMultiple' : 'open' },
        (answer) => {
          /** @type {File[]} */
          const files = answer.files;
          if (files.length === 0) return;
          const transfer = new DataTransfer();
          for (const file of files) transfer.items.add(file);
          input.files = transfer.files;
          input.dispatchEvent(new Event('input', { bubbles: true }));
          input.dispatchEvent(new Event('change', { bubbles: true }));
        },
      );
    },
    true,
  );

  // Media requests become the web view's permission requests.
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      /** @type {string[]} */
      const resources = [];
      if (constraints?.audio) resources.push('android.webkit.resource.AUDIO_CAPTURE');
      if (constraints?.video) resources.push('android.webkit.resource.VIDEO_CAPTURE');
      return new Promise((resolve, reject) => {
        ask({ nrvPage: 'permissionRequest', resources }, (answer) => {
          if (answer.grant) resolve(getUserMedia(constraints));
          else reject(new DOMException('Permission denied', 'NotAllowedError'));
        });
      });
    };
  }

  window.addEventListener('message', (event) => {
    if (event.source !== app || event.origin !== appOrigin) return;
    /** @type {AppCommand} */
    const command = event.data;
    if ('nrvAnswer' in command) {
      const onAnswer = waiting.get(command.nrvAnswer);
      waiting.delete(command.nrvAnswer);
      onAnswer?.(command);
    } else if (command.nrvCommand === 'load') {
      allowNext = command.url;
      const kept = refused?.url === command.url ? refused : null;
      refused = null;
      if (kept && navigation) {
        const { state, info, history } = kept;
        const { committed, finished } = navigation.navigate(kept.url, { state, info, history });
        // A later navigation may cut this one off, which the page hears of through its own events.
        committed.catch(() => undefined);
        finished.catch(() => undefined);
      } else {
        location.href = command.url;
      }
    } else if (command.nrvCommand === 'evaluate') {
      const evaluation = document.createElement('script');
      evaluation.nonce = scriptNonce;
      evaluation.text = /** @type {string} */ (scriptPolicy?.createScript(command.code) ?? command.code);
      document.documentElement.appendChild(evaluation);
      evaluation.remove();
    } else if (command.nrvCommand === 'back') {
      history.back();
    } else if (command.nrvCommand === 'print') {
      pagePrint();
    }
  });

  // As the device's web view does when the keyboard takes its lower part, the focused field is
  // scrolled into the room that is left.
  window.addEventListener('resize', () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches('input, textarea, select, [contenteditable]')) {
      focused.scrollIntoView({ block: 'nearest' });
    }
  });

  // Nothing of a stranger's page is reported but its refusal, and the frame returns to the page
  // before it, as on a device.
  if (takenAway !== null) {
    post({ nrvPage: 'navigationRefused', ...takenAway });
    history.back();
    return;
  }

  post({ nrvPage: 'pageStarted', url: location.href });
  reportEntry(navigation?.activation?.navigationType ?? 'push');
  if (loadErrorCode !== null) {
    post({ nrvPage: 'loadError', url: location.href, code: loadErrorCode, description: document.title });
  }
  window.addEventListener('load', () => {
    post({ nrvPage: 'pageFinished', url: location.href });
  });
})();
