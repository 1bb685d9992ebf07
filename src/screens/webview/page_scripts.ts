// Scripts run in every page that finishes loading. Each is one self-contained function called at once,
// so it leaves nothing in the page's global scope but its guard flag (and the replaced window.close).

export const logoSuppressionScript = `(function () {
  if (window.__nrvLogoNavSuppressed) return;
  window.__nrvLogoNavSuppressed = true;
  var selector = '.auth-header-section';
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (!target || typeof target.closest !== 'function') return;
    if (!target.closest(selector)) return;
    event.preventDefault();
    event.stopPropagation();
    if (typeof event.stopImmediatePropagation === 'function') event.stopImmediatePropagation();
  }, true);
  var style = document.createElement('style');
  style.textContent = selector + '{cursor:default!important;pointer-events:none!important;}';
  (document.head || document.documentElement).appendChild(style);
  // A keyboard would still stop on the logo's link and hear a link that does nothing: every control
  // in the section, now and added later, leaves the tab order and says it is unavailable.
  var controls = 'a[href],area[href],button,input,select,textarea,summary,iframe,[tabindex],[contenteditable]';
  function leaveTabOrder() {
    var sections = document.querySelectorAll(selector);
    for (var i = 0; i < sections.length; i++) {
      var found = Array.prototype.slice.call(sections[i].querySelectorAll(controls));
      if (sections[i].matches(controls)) found.push(sections[i]);
      for (var j = 0; j < found.length; j++) {
        if (found[j].getAttribute('tabindex') !== '-1') found[j].setAttribute('tabindex', '-1');
        if (found[j].getAttribute('aria-disabled') !== 'true') found[j].setAttribute('aria-disabled', 'true');
      }
    }
  }
  leaveTabOrder();
  new MutationObserver(leaveTabOrder).observe(document.documentElement, { childList: true, subtree: true });
})()`;

export const closeBridgeScript = `(function () {
  if (window.__nrvCloseBridged) return;
  window.__nrvCloseBridged = true;
  window.close = function () {
    var bridge = window.AppBridge;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage('close');
  };
})()`;

/** The channel on which the page asks for the print dialog. */
export const printChannel = 'AppPrint';

// The web view does nothing on window.print: the app opens the system's print dialog for the page.
export const printBridgeScript = `(function () {
  if (window.__nrvPrintBridged) return;
  window.__nrvPrintBridged = true;
  window.print = function () {
    var bridge = window.${printChannel};
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage('print');
  };
})()`;
