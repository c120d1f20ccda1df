// Runs in the page before the app's own scripts. It stands in for React DevTools to see every
// commit and which components rendered in it, finds the root store the views read, times the
// first overlay picture, and on request samples on every animation frame which overlay families
// show no loaded picture.
(function () {
  const config = window.__benchConfig || { allowed: [] };
  const allowed = new Set(config.allowed);
  const bench = {
    commits: [],
    stores: undefined,
    firstOverlayLoad: undefined,
    rootMounted: undefined,
    sampling: undefined,
  };
  window.__bench = bench;

  // Function, class, forwardRef and simple memo components; a memo wrapper's child is counted.
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;

  function nameOf(fiber) {
    const candidates = [fiber.elementType, fiber.type];
    for (const type of candidates) {
      if (!type || typeof type === 'string') continue;
      const name =
        type.displayName ||
        type.name ||
        (type.render && (type.render.displayName || type.render.name)) ||
        (type.type && (type.type.displayName || type.type.name));
      if (name) return name;
    }
    return undefined;
  }

  // Unnamed components are told by the nearest named one above them.
  function labelOf(fiber) {
    const own = nameOf(fiber);
    if (own) return own;
    for (let f = fiber.return; f; f = f.return) {
      if (COMPONENT_TAGS.has(f.tag) && nameOf(f)) return 'anonymous in ' + nameOf(f);
    }
    return 'anonymous';
  }

  function storesOf(fiber) {
    const value = fiber.memoizedProps && fiber.memoizedProps.value;
    if (value && typeof value === 'object' && value.mapStore) return value;
    for (let dep = fiber.dependencies && fiber.dependencies.firstContext; dep; dep = dep.next) {
      const context = dep.memoizedValue;
      if (context && typeof context === 'object' && context.mapStore) return context;
    }
    return undefined;
  }

  function findStores(fiber) {
    for (let f = fiber; f; f = f.sibling) {
      const found = storesOf(f) || (f.child && findStores(f.child));
      if (found) return found;
    }
    return undefined;
  }

  // The kit's portals render their content under the portal host, far from the view that owns
  // it; the host's entries are keyed by the key their PortalConsumer holds.
  function portalOwners(root) {
    const owners = new Map();
    const visit = (fiber) => {
      for (let f = fiber; f; f = f.sibling) {
        if (nameOf(f) === 'PortalConsumer' && f.stateNode && f.stateNode.key !== undefined) {
          owners.set(String(f.stateNode.key), f);
        }
        if (f.child) visit(f.child);
      }
    };
    visit(root);
    return owners;
  }

  function insideAllowed(fiber, commit) {
    for (let f = fiber; f; f = f.return) {
      if (COMPONENT_TAGS.has(f.tag) && allowed.has(nameOf(f))) return true;
      if (f.return && nameOf(f.return) === 'PortalManager' && f.key !== null) {
        commit.owners = commit.owners || portalOwners(commit.root);
        const owner = commit.owners.get(String(f.key));
        return owner ? insideAllowed(owner, commit) : false;
      }
    }
    return false;
  }

  function nearestComponent(fiber) {
    for (let f = fiber.return; f; f = f.return) if (COMPONENT_TAGS.has(f.tag)) return f;
    return undefined;
  }

  // A subtree whose child list is the previous one was not visited in this commit; its old
  // flags must not be read as renders.
  function collect(fiber, mounting, out) {
    for (let f = fiber; f; f = f.sibling) {
      const previous = f.alternate;
      const mount = mounting || !previous;
      if (COMPONENT_TAGS.has(f.tag) && (mount || (f.flags & PERFORMED_WORK) !== 0)) {
        const name = labelOf(f);
        out.rendered.add(f);
        out.names.push(name);
        // Where a render started: nothing above it rendered in this commit.
        const parent = nearestComponent(f);
        if (!parent || !out.rendered.has(parent)) out.starts.push(name);
        if (!insideAllowed(f, out)) out.outside.push(name);
      }
      if (f.child && (mount || f.child !== previous.child)) collect(f.child, mount, out);
    }
  }

  let nextRendererId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = nextRendererId++;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const out = { t: performance.now(), names: [], outside: [], starts: [] };
      const work = { ...out, root: root.current, rendered: new Set(), owners: undefined };
      try {
        collect(root.current, false, work);
        if (!bench.stores) bench.stores = findStores(root.current);
      } catch (error) {
        out.error = String(error);
      }
      bench.commits.push(out);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    on() {},
    off() {},
    emit() {},
    sub() {
      return () => {};
    },
  };

  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (
        bench.firstOverlayLoad === undefined &&
        target instanceof HTMLImageElement &&
        target.classList.contains('leaflet-image-layer')
      ) {
        bench.firstOverlayLoad = performance.now();
      }
    },
    true,
  );

  new MutationObserver((_records, observer) => {
    const root = document.getElementById('root');
    if (root && root.firstElementChild) {
      bench.rootMounted = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });

  function showsPicture(pane) {
    if (!pane) return false;
    for (const img of pane.querySelectorAll('img.leaflet-image-layer')) {
      if (img.complete && img.naturalWidth > 0) return true;
    }
    return false;
  }

  // A cycle ends when the position falls back after having run through negative frames; the
  // first press of play (0 to -24) is still the first cycle.
  bench.startSampling = function (zIndexes, cycles) {
    const s = {
      cycle: 1,
      sawNegative: false,
      previous: undefined,
      last: performance.now(),
      total: {},
      blank: {},
      steps: {},
      wraps: [],
      done: false,
    };
    bench.sampling = s;
    function frame() {
      const now = performance.now();
      const dt = now - s.last;
      s.last = now;
      const progress = bench.stores ? bench.stores.mapStore.animatingProgress : undefined;
      if (s.previous !== undefined && progress !== s.previous) {
        if (progress < s.previous && s.previous >= 0 && s.sawNegative) {
          s.cycle += 1;
          s.wraps.push({ perf: now, wall: Date.now() });
        }
        s.steps[s.cycle] = (s.steps[s.cycle] || 0) + 1;
      }
      if (progress < 0) s.sawNegative = true;
      s.previous = progress;
      if (s.cycle > cycles) {
        s.done = true;
        return;
      }
      s.total[s.cycle] = (s.total[s.cycle] || 0) + dt;
      for (const z of zIndexes) {
        if (!showsPicture(document.querySelector('.leaflet-layer' + z + '-pane'))) {
          const key = s.cycle + ':' + z;
          s.blank[key] = (s.blank[key] || 0) + dt;
        }
      }
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  };
})();
