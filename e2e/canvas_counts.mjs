// Counts the canvases and drawing contexts a page makes, from before the app starts: a canvas element made, an
// offscreen canvas made, and each context the first time a canvas hands it out (asking again for the same one is
// not a new context). Each count comes with where the canvas stood in the page (its test ids, inner first), so a
// count that grows tells which layer mounted it.

/** Has every page of `target` (a page or a browser context) keep its counts from its first script on. */
export function countCanvases(target) {
  return target.addInitScript(() => {
    const counts = { canvases: 0, offscreen: 0, contexts: [] };
    globalThis.__bramoCanvasCounts = counts;
    const makeElement = Document.prototype.createElement;
    Document.prototype.createElement = function (name, ...rest) {
      if (String(name).toLowerCase() === 'canvas') counts.canvases++;
      return makeElement.call(this, name, ...rest);
    };
    if (typeof OffscreenCanvas === 'function') {
      const Native = OffscreenCanvas;
      globalThis.OffscreenCanvas = class extends Native {
        constructor(...args) {
          super(...args);
          counts.offscreen++;
        }
      };
    }
    const seen = new WeakSet();
    // Each GL context with its canvas, to tell later which still hold one of the browser's few live contexts. Held
    // weakly: a count that kept the canvases would keep the pages they stood in, and grow what a soak weighs.
    const gl = [];
    globalThis.__bramoGlContexts = gl;
    const place = (canvas) => {
      const ids = [];
      for (let node = canvas; node; node = node.parentElement) if (node.dataset?.testid) ids.push(node.dataset.testid);
      return ids.join(' < ');
    };
    for (const Kind of [HTMLCanvasElement, globalThis.OffscreenCanvas]) {
      if (!Kind) continue;
      const getContext = Kind.prototype.getContext;
      Kind.prototype.getContext = function (type, ...rest) {
        const made = getContext.call(this, type, ...rest);
        if (made && !seen.has(made)) {
          seen.add(made);
          if (/webgl/.test(type)) gl.push({ context: new WeakRef(made), canvas: new WeakRef(this), type });
          counts.contexts.push({
            at: performance.now(),
            type,
            width: this.width,
            height: this.height,
            place: this instanceof HTMLCanvasElement ? place(this) : 'offscreen',
          });
        }
        return made;
      };
    }
  });
}

/** The counts of `page` so far: canvases and offscreen canvases made, and each context made with its time and place. */
export function canvasCounts(page) {
  return page.evaluate(() => {
    const counts = globalThis.__bramoCanvasCounts;
    if (!counts) throw new Error('the page counts no canvases: countCanvases must come before it opens');
    return { canvases: counts.canvases, offscreen: counts.offscreen, contexts: counts.contexts.slice(), now: performance.now() };
  });
}

/**
 * The GL contexts of `page` still live (made and not lost), each with where its canvas stands now, and those lost
 * while their canvas is still on the page: a page past the browser's bound loses its oldest, though it shows it.
 */
export function liveGlContexts(page) {
  return page.evaluate(() => {
    const gl = globalThis.__bramoGlContexts;
    if (!gl) throw new Error('the page counts no canvases: countCanvases must come before it opens');
    const place = (canvas) => {
      if (!(canvas instanceof HTMLCanvasElement)) return 'offscreen';
      const ids = [];
      for (let node = canvas; node; node = node.parentElement) if (node.dataset?.testid) ids.push(node.dataset.testid);
      return canvas.isConnected ? ids.join(' < ') || 'page' : 'detached';
    };
    // A context collected with its canvas is no longer one of the live ones.
    const held = gl
      .map((one) => ({ context: one.context.deref(), canvas: one.canvas.deref(), type: one.type }))
      .filter((one) => one.context !== undefined && one.canvas !== undefined);
    const live = held.filter((one) => !one.context.isContextLost());
    const lost = held.filter((one) => one.context.isContextLost() && one.canvas.isConnected);
    return { live: live.map((one) => `${one.type} in ${place(one.canvas)}`), lostShown: lost.map((one) => place(one.canvas)) };
  });
}
