// A guest watching a busy coin on a slow phone: the web build against the stand-in (its simulated market on), Debian
// chromium at 390 × 844, pixel ratio 2, touch, motion on and WebGL, each page's CPU slowed (4× unless told). For
// each coin, opened through the finder: how much of a window the page's main thread spends in tasks, its longest
// task, and how long a tap on the header's market cap takes to show the market sheet (from the touch as the browser
// took it to the first frame after the sheet is in the page), over a few taps. The machine's load is printed with
// the figures: the stand-in and chromium share it.
// Usage: npm run bench:busy-coin [-- --coins=BRAMO,ORE] [--seconds=20] [--taps=5] [--throttle=4] [--web=DIR]
//        [--settle=8]   (the seconds the page runs at full speed before its CPU is slowed, 5 s before the window: a
//                        longer one leaves the page's first showings, and the shader programs they link, before it)
//        [--profile=N]   (N: also sample the main thread over the window and print its N costliest functions)
//        [--profile-out=PREFIX]   (with --profile: the samples also go to PREFIX-<coin>.cpuprofile)
//        [--trace-out=PREFIX]   (the window's trace, with what each task did, goes to PREFIX-<coin>.json)
//        [--renders=N]   (also count React's commits and component renders over the window, with the N most rendered)
//        [--renders-out=PREFIX]   (with --renders: each component's count and the opening of its code, to find it in
//        a source-mapped build, go to PREFIX-<coin>.json)
//        [--canvases]   (also each canvas's draws over the window, the shader programs linked and the reads that
//                        wait: pixels read back from script, and layout read from script)
//        [--shaders]   (also the shader programs the page's WebGL contexts link over the window: how many were
//                       sources that context had linked before, how many the page had linked on another context, and
//                       how many were new to the page, with when each new one was linked and the opening of its
//                       fragment shader)
//        [--shaders-out=PREFIX]   (with --shaders: the sources of each program new in the window go to PREFIX-<coin>.txt)
//        [--mutations=N]   (also the page's DOM changes over the window, by the nearest test id above them: the N
//                           places changed most, which style, layout and paint then run for)
//        [--split]   (also what a frame of the page's main thread spends on script, on style, layout and paint, and in
//                     Commit, with the part of Commit that waits for the browser to read its canvases back)
// The web build first: npm run web:build (DIR defaults to dist).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { byId, devTrade, phonePage, startBrowser, startServer, useDexStandIn } from '../../e2e/support.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const number = (name, fallback, least) => {
  const value = Number(option(name) ?? fallback);
  if (!Number.isFinite(value) || value < least) throw new Error(`--${name} takes a number of at least ${least}`);
  return value;
};
const coins = (option('coins') ?? 'BRAMO,ORE,ORE:hill').split(',').filter(Boolean);
const seconds = number('seconds', 20, 5);
const taps = Math.round(number('taps', 5, 1));
const throttle = number('throttle', 4, 1);
const settle = number('settle', 8, 0);
const profileRows = Math.round(number('profile', 0, 0));
const profileOut = option('profile-out');
const traceOut = option('trace-out');
const renderRows = Math.round(number('renders', 0, 0));
const rendersOut = option('renders-out');
const split = process.argv.includes('--split');
const mutationRows = Math.round(number('mutations', 0, 0));
const canvases = process.argv.includes('--canvases');
const shaders = process.argv.includes('--shaders');
const shadersOut = option('shaders-out');
const webDir = path.resolve(option('web') ?? path.join(root, 'dist'));
if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}: run npm run web:build first`);

// The sheet a tap must bring, and how long a tap may wait for it before it counts as never shown.
const OPENER = 'arena-market-details';
const SHEET = 'arena-market-details-sheet';
const TAP_LIMIT_MS = 60_000;

/**
 * Runs in the page before the app: counts, per canvas, the display frames in which it drew or cleared (a WebGL canvas
 * touched in a frame is read back whole when the browser composites in software), and the page's shader program
 * links, pixel reads and layout reads. `__canvasCounts.reset()` starts a window, `.report()` ends it.
 */
function countCanvasWork() {
  const state = { frame: 0, canvases: [], calls: {} };
  const tick = () => {
    state.frame++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const of = new WeakMap();
  const canvasOf = (canvas) => {
    let entry = of.get(canvas);
    if (!entry) of.set(canvas, (entry = { canvas: new WeakRef(canvas), frames: 0, last: -1 }));
    if (!state.canvases.includes(entry)) state.canvases.push(entry);
    return entry;
  };
  const drew = (canvas) => {
    const entry = canvasOf(canvas);
    if (entry.last !== state.frame) [entry.last, entry.frames] = [state.frame, entry.frames + 1];
  };
  const call = (name) => (state.calls[name] = (state.calls[name] ?? 0) + 1);
  const wrap = (proto, name, before) => {
    const own = proto?.[name];
    if (typeof own !== 'function') return;
    proto[name] = function (...args) {
      before.call(this);
      return own.apply(this, args);
    };
  };
  for (const gl of [globalThis.WebGLRenderingContext?.prototype, globalThis.WebGL2RenderingContext?.prototype]) {
    for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements', 'clear'])
      wrap(gl, name, function () {
        drew(this.canvas);
      });
    for (const name of ['linkProgram', 'readPixels']) wrap(gl, name, () => call(name));
  }
  const flat = globalThis.CanvasRenderingContext2D?.prototype;
  for (const name of ['drawImage', 'fillRect', 'fillText', 'putImageData', 'clearRect', 'fill', 'stroke'])
    wrap(flat, name, function () {
      drew(this.canvas);
    });
  wrap(flat, 'getImageData', () => call('getImageData'));
  for (const name of ['toDataURL', 'toBlob']) wrap(globalThis.HTMLCanvasElement?.prototype, name, () => call(name));
  wrap(Element.prototype, 'getBoundingClientRect', () => call('getBoundingClientRect'));
  for (const name of ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop']) {
    const property = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    if (!property?.get) continue;
    Object.defineProperty(HTMLElement.prototype, name, {
      ...property,
      get() {
        call(name);
        return property.get.call(this);
      },
    });
  }
  // The late canvases' own numbering: pictures the page's views drew, and how far the screen has shown them.
  const late = () => {
    const facts = window.__bramoLatePresent;
    return facts ? [facts.drawn(), facts.shown(), facts.rasterMs()] : [0, 0, 0];
  };
  window.__canvasCounts = {
    reset() {
      state.calls = {};
      state.from = state.frame;
      state.late = late();
      for (const entry of state.canvases) entry.frames = 0;
    },
    report() {
      const place = (node) => {
        const ids = [];
        for (let at = node; at; at = at.parentElement) if (at.dataset?.testid) ids.push(at.dataset.testid);
        return ids.slice(0, 2).join(' < ') || 'no test id';
      };
      const shown = state.canvases.map(({ canvas, frames }) => {
        const node = canvas.deref();
        const where = !node ? 'gone' : node instanceof HTMLCanvasElement ? (node.isConnected ? place(node) : 'off the page') : 'offscreen';
        return { where, size: node ? `${node.width}×${node.height}` : '', frames };
      });
      const [drawn, onScreen, raster] = late();
      const pictures = { drawn: drawn - state.late[0], shown: onScreen - state.late[1], rasterMs: raster - state.late[2] };
      return { frames: state.frame - state.from, canvases: shown.filter((each) => each.frames > 0), calls: state.calls, pictures };
    },
  };
}

/** Runs in the page before the app, with --mutations: tallies DOM changes by the nearest test id above each. */
function countMutations() {
  const tally = { on: false, byPlace: {} };
  window.__busyMutations = tally;
  const place = (node) => {
    for (let at = node.nodeType === 1 ? node : node.parentElement; at; at = at.parentElement)
      if (at.dataset?.testid) return at.dataset.testid;
    return 'no test id';
  };
  const start = () =>
    new MutationObserver((records) => {
      if (!tally.on) return;
      for (const record of records) {
        const key = `${place(record.target)} ${record.type === 'attributes' ? record.attributeName : record.type}`;
        tally.byPlace[key] = (tally.byPlace[key] ?? 0) + 1;
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/**
 * Runs in the page before the app, with --shaders: notes each program a WebGL context links by its shaders' sources,
 * so a window tells a variant new to the page from one linked again (a cache that let it go, or a new context).
 * `__shaderLinks.reset()` starts a window, `.report()` ends it.
 */
function countShaderLinks() {
  const sources = new WeakMap();
  const attached = new WeakMap();
  const linkedOn = new WeakMap();
  const linked = new Set();
  const state = { counting: false, again: 0, elsewhere: 0, fresh: [], sources: [], before: 0 };
  for (const proto of [globalThis.WebGLRenderingContext?.prototype, globalThis.WebGL2RenderingContext?.prototype]) {
    if (!proto) continue;
    const { shaderSource, attachShader, linkProgram } = proto;
    proto.shaderSource = function (shader, source) {
      sources.set(shader, source);
      return shaderSource.call(this, shader, source);
    };
    proto.attachShader = function (program, shader) {
      if (!attached.has(program)) attached.set(program, []);
      attached.get(program).push(sources.get(shader) ?? '');
      return attachShader.call(this, program, shader);
    };
    proto.linkProgram = function (program) {
      const key = (attached.get(program) ?? []).join('\n----\n');
      if (!linkedOn.has(this)) linkedOn.set(this, new Set());
      const own = linkedOn.get(this);
      if (!state.counting) state.before++;
      else if (own.has(key)) state.again++;
      else if (linked.has(key)) state.elsewhere++;
      else {
        const fragment = attached.get(program)?.find((source) => !source.includes('gl_Position')) ?? key;
        const body = fragment.slice(fragment.indexOf('void main'));
        const at = ((performance.now() - state.from) / 1000).toFixed(2);
        state.fresh.push(`+${at} s, ${this.canvas?.width}×${this.canvas?.height}: ${body.replace(/\s+/g, ' ').slice(0, 150)}`);
        state.sources.push(key);
      }
      own.add(key);
      linked.add(key);
      return linkProgram.call(this, program);
    };
  }
  window.__shaderLinks = {
    reset() {
      Object.assign(state, { counting: true, again: 0, elsewhere: 0, fresh: [], sources: [], from: performance.now() });
    },
    report() {
      state.counting = false;
      return { before: state.before, again: state.again, elsewhere: state.elsewhere, fresh: state.fresh, sources: state.sources };
    },
  };
}

/** Runs in the page before the app: keeps the time stamp of the last touch start, as the browser took it. */
function watchTouches() {
  window.__busyCoin = { touchedAt: undefined, shownAt: undefined };
  const note = (event) => {
    window.__busyCoin.touchedAt ??= event.timeStamp;
  };
  addEventListener('touchstart', note, { capture: true, passive: true });
  addEventListener('pointerdown', note, { capture: true, passive: true });
}

/** Runs in the page: waits for `id` to be in the page and notes the first frame after it came. */
function awaitSheet(id) {
  const state = window.__busyCoin;
  state.touchedAt = undefined;
  state.shownAt = undefined;
  const look = () => {
    if (!document.querySelector(`[data-testid="${id}"]`)) return false;
    observer.disconnect();
    requestAnimationFrame(() => {
      state.shownAt = performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true });
}

/**
 * Runs in the page before the app, with --renders: stands in for React's developer tools hook and, while counting is
 * on, tallies each commit's component renders by name, the way those tools tell a render from a bail-out: a function
 * or class component rendered when its fiber did work; a subtree whose children are the ones of the last commit was
 * skipped whole.
 */
function countRenders() {
  const tally = { on: false, commits: 0, renders: 0, pages: 0, byName: {}, byType: new Map(), byPlace: {} };
  window.__busyRenders = tally;
  // Function, class, forward-ref, memo and simple memo components.
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type?.type ?? fiber.type?.render ?? fiber.type;
    return fiber.type?.displayName ?? type?.displayName ?? type?.name ?? '(anonymous)';
  };
  // Each render also counts under the nearest view above it with a test id, to tell which part of the page it is.
  const walk = (fiber, place) => {
    for (let node = fiber; node; node = node.sibling) {
      const before = node.alternate;
      const id = node.memoizedProps?.testID;
      const within = typeof id === 'string' ? id : place;
      if (COMPONENTS.has(node.tag) && (before === null || (node.flags & 1) === 1)) {
        tally.renders++;
        tally.byPlace[within] = (tally.byPlace[within] ?? 0) + 1;
        // The coin page's own view draws once a page build.
        if (id === 'coin-page') tally.pages++;
        const name = nameOf(node);
        tally.byName[name] = (tally.byName[name] ?? 0) + 1;
        const type = node.type?.type ?? node.type?.render ?? node.type;
        tally.byType.set(type, (tally.byType.get(type) ?? 0) + 1);
      }
      if (node.child && (before === null || node.child !== before.child)) walk(node.child, within);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: (renderer) => {
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__.renderers.set(1, renderer);
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      if (!tally.on) return;
      tally.commits++;
      const current = root.current;
      if (current.child && (current.alternate === null || current.child !== current.alternate.child)) walk(current.child, '(page)');
    },
  };
}

/** The main thread's tasks over a traced window: their union's share of it, the longest, how many passed 50 ms. */
function tasksOf(events, fromUs, toUs) {
  const names = new Map();
  for (const event of events)
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      names.set(`${event.pid}:${event.tid}`, true);
  const byThread = new Map();
  for (const event of events) {
    if (event.ph !== 'X' || !(event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask')) continue;
    const key = `${event.pid}:${event.tid}`;
    if (!names.has(key)) continue;
    const start = Math.max(event.ts, fromUs);
    const end = Math.min(event.ts + (event.dur ?? 0), toUs);
    if (end <= start) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push([start, end, event.dur ?? 0]);
  }
  // The page's renderer is the one main thread that worked most; a task inside another counts once.
  let best = { busy: 0, longest: 0, over50: 0 };
  for (const spans of byThread.values()) {
    spans.sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let longest = 0;
    let over50 = 0;
    let [openStart, openEnd] = [-Infinity, -Infinity];
    for (const [start, end, dur] of spans) {
      if (start > openEnd) {
        if (openEnd > openStart) {
          busy += openEnd - openStart;
          longest = Math.max(longest, openEnd - openStart);
          if (openEnd - openStart > 50_000) over50++;
        }
        [openStart, openEnd] = [start, end];
      } else openEnd = Math.max(openEnd, end);
      longest = Math.max(longest, dur);
    }
    if (openEnd > openStart) {
      busy += openEnd - openStart;
      longest = Math.max(longest, openEnd - openStart);
      if (openEnd - openStart > 50_000) over50++;
    }
    if (busy > best.busy) best = { busy, longest, over50 };
  }
  return { share: best.busy / (toUs - fromUs), longestMs: best.longest / 1000, over50: best.over50 };
}

// What the main thread does in a frame, by the trace events that hold it; an event inside another counts once.
const SCRIPT = new Set([
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.callFunction',
  'EvaluateScript',
]);
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);

/** Per frame of the renderer main thread that made the most frames: script, style to paint, Commit, readbacks. */
function frameSplitOf(events, fromUs, toUs) {
  const mains = new Set();
  for (const event of events)
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain') mains.add(`${event.pid}:${event.tid}`);
  const byThread = new Map();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || !mains.has(key) || event.ts < fromUs || event.ts > toUs) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(event);
  }
  const frames = (list) => list.filter((event) => event.name === 'ProxyMain::BeginMainFrame').length;
  const list = [...byThread.values()].sort((a, b) => frames(b) - frames(a))[0] ?? [];
  const union = (names) => {
    const spans = list.filter((event) => names.has(event.name)).map((event) => [event.ts, event.ts + (event.dur ?? 0)]);
    spans.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let [start, end] = [-Infinity, -Infinity];
    for (const [from, to] of spans) {
      if (from > end) {
        if (end > start) total += end - start;
        [start, end] = [from, to];
      } else end = Math.max(end, to);
    }
    return end > start ? total + end - start : total;
  };
  const count = Math.max(1, frames(list));
  const perFrame = (us) => us / 1000 / count;
  return {
    frames: count,
    script: perFrame(union(SCRIPT)),
    rendering: perFrame(union(RENDERING)),
    commit: perFrame(union(new Set(['Commit']))),
    readback: perFrame(union(new Set(['GLES2::ReadPixels']))),
    readbacks: list.filter((event) => event.name === 'GLES2::ReadPixels').map((event) => (event.dur ?? 0) / 1000),
  };
}

/** Traces the page's tasks over `ms` of wall time; with `rows`, samples its script too. */
async function traceWindow(page, cdp, ms, rows, label) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        '__metadata',
        // A trace for the browser's own performance view holds what each task did.
        // Commit and the canvases' readbacks inside it.
        ...(split || traceOut ? ['devtools.timeline', 'v8', 'cc', 'gpu'] : []),
        ...(traceOut ? ['v8.execute', 'blink', 'disabled-by-default-devtools.timeline.frame'] : []),
      ],
    },
    transferMode: 'ReportEvents',
  });
  if (rows > 0) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(() => {
    window.__canvasCounts?.reset();
    window.__shaderLinks?.reset();
    const counter = { count: 0, stop: false };
    window.__busyFrames = counter;
    const frame = () => {
      counter.count++;
      if (!counter.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await new Promise((resolve) => setTimeout(resolve, 200));
  if (mutationRows > 0) await page.evaluate(() => Object.assign(window.__busyMutations, { on: true, byPlace: {} }));
  const marks = [];
  if (renderRows > 0)
    await page.evaluate(() => {
      Object.assign(window.__busyRenders, { on: true, commits: 0, renders: 0, pages: 0, byName: {}, byType: new Map(), byPlace: {} });
    });
  // The window's edges come from the trace's own clock: a mark event at each end.
  await page.evaluate(() => performance.mark('busy-coin-from'));
  await page.waitForTimeout(ms);
  await page.evaluate(() => performance.mark('busy-coin-to'));
  const canvasWork = canvases ? await page.evaluate(() => window.__canvasCounts.report()) : undefined;
  const shaderLinks = shaders ? await page.evaluate(() => window.__shaderLinks.report()) : undefined;
  const mutations =
    mutationRows > 0
      ? await page.evaluate(() => {
          window.__busyMutations.on = false;
          return window.__busyMutations.byPlace;
        })
      : undefined;
  const frameCount = await page.evaluate(() => {
    window.__busyFrames.stop = true;
    return window.__busyFrames.count;
  });
  const renders =
    renderRows > 0
      ? await page.evaluate(() => {
          const { commits, renders, pages, byName, byType, byPlace } = window.__busyRenders;
          window.__busyRenders.on = false;
          const types = [...byType].map(([type, count]) => [count, typeof type === 'function' ? String(type).slice(0, 200) : String(type)]);
          return { commits, renders, pages, byName, types, byPlace };
        })
      : undefined;
  const profile = rows > 0 ? (await cdp.send('Profiler.stop')).profile : undefined;
  if (rows > 0) await cdp.send('Profiler.disable');
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  if (traceOut) fs.writeFileSync(`${traceOut}-${label}.json`, JSON.stringify({ traceEvents: events }));
  for (const event of events) if (event.name.startsWith('busy-coin-')) marks.push([event.name, event.ts]);
  const from = marks.find(([name]) => name === 'busy-coin-from')?.[1];
  const to = marks.find(([name]) => name === 'busy-coin-to')?.[1];
  if (from === undefined || to === undefined) throw new Error('the trace holds no window marks');
  const frameSplit = split ? frameSplitOf(events, from, to) : undefined;
  return {
    ...tasksOf(events, from, to),
    fps: frameCount / ((to - from) / 1e6),
    profile,
    renders,
    frameSplit,
    canvasWork,
    shaderLinks,
    mutations,
  };
}

/** The costliest functions of a sampled profile by their own time, with their share of the samples. */
function costliest(profile, rows) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  let total = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') return;
    const key = `${functionName || '(anonymous)'} ${url ? `${path.basename(url)}:${lineNumber + 1}` : ''}`;
    const dt = deltas[i + 1] ?? deltas[i] ?? 0;
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, rows)
    .map(([key, us]) => `    ${((us / total) * 100).toFixed(1).padStart(5)} %  ${(us / 1000).toFixed(0).padStart(6)} ms  ${key}`);
}

/** Taps the opener `taps` times; each time, how long until the sheet showed (Infinity: never within the limit). */
async function tapsToSheet(page, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const opener = byId(page, OPENER);
    const box = await opener.boundingBox();
    if (!box) throw new Error(`no ${OPENER} on the page`);
    await page.evaluate(awaitSheet, SHEET);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const shown = await page
      .waitForFunction(() => window.__busyCoin.shownAt !== undefined && window.__busyCoin.touchedAt !== undefined, null, {
        timeout: TAP_LIMIT_MS,
        polling: 50,
      })
      .then(
        () => true,
        () => false,
      );
    if (!shown) {
      // What took the touch instead, to tell a slow page from a missed tap.
      const hit = await page.evaluate(
        ([x, y]) => {
          for (let node = document.elementFromPoint(x, y); node; node = node.parentElement)
            if (node.dataset?.testid) return node.dataset.testid;
          return 'nothing with a test id';
        },
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      console.log(`  a tap brought no sheet in ${TAP_LIMIT_MS / 1000} s; the touch point is on ${hit}`);
      times.push(Infinity);
      continue;
    }
    times.push(await page.evaluate(() => window.__busyCoin.shownAt - window.__busyCoin.touchedAt));
    // Closing is not timed: the close button as a test presses it, and the back key if that missed.
    await byId(page, `${SHEET}-close`)
      .tap({ timeout: TAP_LIMIT_MS })
      .catch(() => undefined);
    const closed = () =>
      byId(page, SHEET)
        .waitFor({ state: 'detached', timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
    if (!(await closed())) {
      await page.keyboard.press('Escape');
      if (!(await closed())) throw new Error('the market sheet does not close');
    }
    await page.waitForTimeout(1500);
  }
  return times;
}

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'never');
const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

/**
 * Opens `symbol` through the finder. A coin with no trade yet (the ORE coin in the stand-in's first minutes) cannot
 * be priced for a guest ("Could not load this coin"): a stand-in wallet buys $20 of it then, and the row is tapped
 * again, every 20 s for 4 minutes at most.
 */
async function openCoin(page, symbol) {
  await byId(page, 'tab-search').tap();
  await byId(page, 'arena-picker-input').fill(symbol);
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: symbol }).first();
  const shown = () =>
    page
      .waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, symbol, {
        timeout: 20_000,
      })
      .then(
        () => true,
        () => false,
      );
  for (let attempt = 0; attempt < 12; attempt++) {
    await row.tap();
    if (await shown()) return byId(page, OPENER).waitFor({ timeout: 60_000 });
    if (attempt === 0) {
      const mint = (await row.getAttribute('data-testid')).slice('arena-picker-result-'.length);
      await devTrade(page, { mint, side: 'buy', usd: 20 });
    }
  }
  throw new Error(`${symbol} did not open`);
}

/** One coin's page: opened as a guest, left to settle, then measured with its CPU slowed. */
async function measureCoin(browser, url, asked) {
  // "ORE:hill" is the ORE coin on its hill rather than the mine board it opens on.
  const [symbol, view] = asked.split(':');
  const page = await phonePage(browser, { webgl: true, reducedMotion: 'no-preference', deviceScaleFactor: 2, hasTouch: true });
  try {
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchTouches);
    if (renderRows > 0) await page.addInitScript(countRenders);
    if (canvases) await page.addInitScript(countCanvasWork);
    if (shaders) await page.addInitScript(countShaderLinks);
    if (mutationRows > 0) await page.addInitScript(countMutations);
    await page.goto(url);
    await byId(page, 'bramo-tabs').waitFor({ timeout: 90_000 });
    await openCoin(page, symbol);
    if (view === 'hill') {
      await byId(page, 'ore-view-switch-hill').tap();
      await byId(page, 'arena-camera').waitFor({ timeout: 60_000 });
    }
    // The first-visit card over the field goes as a guest would put it away; under the mine board it takes no tap.
    await byId(page, 'arena-intro-dismiss')
      .tap({ timeout: 5000 })
      .catch(() => undefined);
    await page.waitForTimeout(settle * 1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.waitForTimeout(5000);
    const loadBefore = load();
    const tasks = await traceWindow(page, cdp, seconds * 1000, profileRows, asked.replace(':', '-'));
    const times = await tapsToSheet(page, taps);
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${asked} at ${throttle}× slower CPU: tasks ${(tasks.share * 100).toFixed(0)} % of ${seconds} s, longest task ${ms(tasks.longestMs)}, ` +
        `${tasks.over50} tasks over 50 ms, ${tasks.fps.toFixed(1)} frames/s; tap to sheet median ${ms(sorted[Math.floor(sorted.length / 2)])}, ` +
        `worst ${ms(sorted.at(-1))} (${times.map(ms).join(', ')}); load ${loadBefore} → ${load()}`,
    );
    if (tasks.frameSplit) {
      const { frames, script, rendering, commit, readback, readbacks } = tasks.frameSplit;
      const long = readbacks.filter((each) => each > 50).sort((a, b) => a - b);
      console.log(
        `  per frame (${frames} frames): script ${script.toFixed(1)} ms, style to paint ${rendering.toFixed(1)} ms, Commit ${commit.toFixed(1)} ms ` +
          `(canvas readbacks ${readback.toFixed(1)} ms: ${readbacks.length} of them, ${long.length} over 50 ms` +
          `${long.length > 0 ? `, median of those ${Math.round(long[Math.floor(long.length / 2)])} ms` : ''})`,
      );
    }
    if (tasks.canvasWork) {
      const { frames, canvases: drawn, calls, pictures } = tasks.canvasWork;
      for (const { where, size, frames: own } of drawn) console.log(`  canvas ${size} in ${where}: drawn in ${own} of ${frames} frames`);
      console.log(
        `  the late canvases: ${pictures.drawn} pictures drawn, ${pictures.shown} of them shown or drawn over once shown; ` +
          `CanvasKit drawing them took ${Math.round(pictures.rasterMs)} ms of the main thread ` +
          `(${((pictures.rasterMs / (seconds * 1000)) * 100).toFixed(0)} % of the window)`,
      );
      const counted = Object.entries(calls).map(([name, count]) => `${name} ${count}`);
      console.log(`  over the window: ${counted.join(', ') || 'no program links, pixel or layout reads'}`);
    }
    if (tasks.mutations) {
      const places = Object.entries(tasks.mutations).sort((a, b) => b[1] - a[1]);
      const all = places.reduce((sum, [, count]) => sum + count, 0);
      console.log(`  DOM changes over the window: ${all}`);
      for (const [where, count] of places.slice(0, mutationRows)) console.log(`    ${String(count).padStart(6)}  ${where}`);
    }
    if (tasks.shaderLinks) {
      const { before, again, elsewhere, fresh } = tasks.shaderLinks;
      console.log(
        `  programs linked over the window: ${again + elsewhere + fresh.length} (${again} linked before on the same context, ` +
          `${elsewhere} on another, ${fresh.length} new to the page; ${before} before the window)`,
      );
      for (const each of fresh) console.log(`    new: ${each}`);
      if (shadersOut) fs.writeFileSync(`${shadersOut}-${asked.replace(':', '-')}.txt`, tasks.shaderLinks.sources.join('\n\n========\n\n'));
    }
    if (tasks.profile) for (const row of costliest(tasks.profile, profileRows)) console.log(row);
    if (tasks.renders) {
      const { commits, renders, pages, byName, byPlace } = tasks.renders;
      console.log(`  React: ${commits} commits, ${renders} component renders, ${pages} page builds`);
      const most = Object.entries(byName)
        .sort((a, b) => b[1] - a[1])
        .slice(0, renderRows);
      for (const [name, count] of most) console.log(`    ${String(count).padStart(6)}  ${name}`);
      console.log('  by the nearest view with a test id:');
      const places = Object.entries(byPlace)
        .sort((a, b) => b[1] - a[1])
        .slice(0, renderRows);
      for (const [place, count] of places) console.log(`    ${String(count).padStart(6)}  ${place}`);
      if (rendersOut) fs.writeFileSync(`${rendersOut}-${asked.replace(':', '-')}.json`, JSON.stringify(tasks.renders.types));
    }
    // The whole sample, for the browser's own profiler view.
    if (tasks.profile && profileOut) fs.writeFileSync(`${profileOut}-${asked.replace(':', '-')}.cpuprofile`, JSON.stringify(tasks.profile));
    if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
    await cdp.detach();
  } finally {
    await page.context().close();
  }
}

const server = await startServer({ BRAMO_WEB_DIR: webDir });
const browser = await startBrowser();
useDexStandIn(browser, server.url);
try {
  console.log(`machine: ${os.cpus().length} cores, load ${load()}`);
  for (const symbol of coins) {
    // One coin that cannot be measured leaves the others their figures.
    await measureCoin(browser, server.url, symbol).catch((error) =>
      console.log(`${symbol}: not measured: ${error.message.split('\n')[0]}`),
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
