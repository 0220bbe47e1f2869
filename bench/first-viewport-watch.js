// Runs in the measured page before its own scripts (a plain script: the bench's own TypeScript
// transform would add helpers the page does not have). Hands the bench two promises: the moment
// the first card is painted, and the first viewport's settling, the last largest-contentful-paint
// entry once none followed for a while after the first card, with the layout shifts summed until
// then. They are promises, not values polled for: a polling wait would run its own script in the
// throttled page, every 50 ms, during the very start it measures.
(() => {
  // how long no larger paint may follow the first card before the first viewport counts as settled
  const quietMs = 5000;
  // the first card counts as painted two frames after it is in the document
  window.__firstCard = new Promise((painted, failed) => {
    setTimeout(() => failed(new Error("no first card within a minute")), 60_000);
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="homeFirstProductCard"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => painted(performance.now())));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  // the moments the first viewport's parts beside the list are painted (once they are in the
  // document, two frames on): the chooser's choice and the exclusive products' first card
  const parts = {
    chooser: '[data-testid="homeSelectedVendorName"]',
    exclusive: '[data-testid="homeExclusiveCarouselFirstCard"]',
  };
  window.__parts = {};
  const partsWatch = new MutationObserver(() => {
    for (const [name, selector] of Object.entries(parts)) {
      if (name in window.__parts || !document.querySelector(selector)) continue;
      window.__parts[name] = null;
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__parts[name] = performance.now())));
    }
    if (Object.keys(window.__parts).length === Object.keys(parts).length) partsWatch.disconnect();
  });
  partsWatch.observe(document, { childList: true, subtree: true });
  const describe = (el) => {
    if (!el) return "(removed)";
    const named = el.closest("[data-testid]")?.getAttribute("data-testid");
    const cls = el.getAttribute("class")?.split(" ")[0];
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ""}${named ? ` in ${named}` : ""}`;
  };
  window.__settled = new Promise((settled) => {
    let last = { at: 0, element: "(none)" };
    let shift = 0;
    let armed = false;
    let timer;
    const done = () => settled({ ...last, shift });
    const rearm = () => {
      if (!armed) return;
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = { at: e.startTime, element: describe(e.element) };
      rearm();
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) shift += e.value;
    }).observe({ type: "layout-shift", buffered: true });
    window.__firstCard.then(() => {
      armed = true;
      rearm();
    });
    setTimeout(done, 60_000);
  });
})();
