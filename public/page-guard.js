// Runs first inside an information page shown in the sandboxed frame. The frame's document
// inherits the app's Content-Security-Policy, so the guard is a file of the app's own origin
// rather than an inline script; the page's address comes in the element's data-own.
/* global document, location, Element, HTMLFormElement */
(() => {
  const script = document.currentScript;
  const own = script?.dataset.own;
  if (!own) return;
  const resolve = (address) => {
    try {
      return new URL(address ?? '', own).href;
    } catch {
      return null;
    }
  };
  // The policy's base-uri admits only the app's origin; a page elsewhere gets its relative
  // addresses resolved here instead.
  const withBase = new URL(own).origin === new URL(script.src).origin;
  if (withBase) {
    const base = document.createElement('base');
    base.href = own;
    document.head.appendChild(base);
  }
  const refused = (address) => address !== null && address.startsWith(own);

  document.addEventListener(
    'click',
    (event) => {
      const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!anchor) return;
      const target = resolve(anchor.getAttribute('href'));
      if (refused(target)) event.preventDefault();
      else if (target !== null && target !== anchor.href) {
        event.preventDefault();
        location.assign(target);
      }
    },
    true,
  );
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      const target = resolve(form.getAttribute('action'));
      if (refused(target)) event.preventDefault();
      else if (target !== null && !withBase) form.setAttribute('action', target);
    },
    true,
  );
  if (!withBase) {
    document.addEventListener('DOMContentLoaded', () => {
      for (const image of document.querySelectorAll('img[src]')) {
        const target = resolve(image.getAttribute('src'));
        if (target !== null && target !== image.src) image.src = target;
      }
    });
  }
})();
