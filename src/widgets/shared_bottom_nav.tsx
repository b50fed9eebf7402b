// One bottom bar for all the screens of a stack (the web build's). Each screen's bar claims
// it while that screen is shown, with what it would draw: the view, the current tab and what
// a tab does. The latest claim is drawn once, after the screens and over them, where each
// screen's own bar would be; a claim is made while its screen is put on the page, so the
// screen and the bar show in the same frame. This module holds only the sharing, so that the
// stack can use it without loading the bar itself.

import React, { useMemo, useSyncExternalStore } from 'react';

/** The view of a shared bar: its mark and what a tab does (the same view for every claim). */
export type SharedBarView = React.ComponentType<{
  currentIndex: number | undefined;
  dispatchTab: (route: string) => void;
}>;

interface BarClaim {
  Bar: SharedBarView;
  currentIndex: number | undefined;
  dispatchTab: (route: string) => void;
}

/** The claims of the screens' bars; the latest one is the one shown. */
class SharedBar {
  private claims = new Map<object, BarClaim>();
  private shown: BarClaim | null = null;
  private listeners = new Set<() => void>();

  claim(owner: object, claim: BarClaim | null): void {
    if (claim === null) this.claims.delete(owner);
    else this.claims.set(owner, claim);
    let latest: BarClaim | null = null;
    for (const c of this.claims.values()) latest = c;
    if (latest === this.shown) return;
    this.shown = latest;
    this.listeners.forEach((l) => l());
  }

  readonly current = (): BarClaim | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The shared bar of the stack around, or null where each screen draws its own. */
export const SharedBottomNavContext = React.createContext<SharedBar | null>(null);

/** Whether the screen around is the one shown; a stack that hides covered screens says so. */
export const ScreenShownContext = React.createContext(true);

/** Keeps one bottom bar for the screens inside (`children`), drawn after them. */
export function SharedBottomNav({ children }: { children: React.ReactNode }) {
  const bar = useMemo(() => new SharedBar(), []);
  return (
    <SharedBottomNavContext.Provider value={bar}>
      {children}
      <SharedBarOutlet bar={bar} />
    </SharedBottomNavContext.Provider>
  );
}

function SharedBarOutlet({ bar }: { bar: SharedBar }) {
  const claim = useSyncExternalStore(bar.subscribe, bar.current, bar.current);
  // A tab acts for the screen shown at the time; the view is drawn again only for a new mark.
  const dispatchTab = useMemo(() => (route: string) => bar.current()?.dispatchTab(route), [bar]);
  if (claim === null) return null;
  const { Bar } = claim;
  return <Bar currentIndex={claim.currentIndex} dispatchTab={dispatchTab} />;
}
