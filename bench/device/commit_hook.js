// The renderer reports each commit to a development tools hook when one is installed before
// it loads (production builds too); the bench listens there for the commit that shows a
// result. Only a counter and a callback: nothing of the tree is kept.
globalThis.__BENCH_COMMITS__ = { count: 0, onCommit: null };
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject() {
    return 1;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot() {
    const c = globalThis.__BENCH_COMMITS__;
    c.count += 1;
    if (c.onCommit) c.onCommit();
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
};
