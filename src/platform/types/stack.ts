import type { Component } from 'vue';

/** The page stack: the pages open, bottom first, and how they are pushed and left. */

export type Query = Record<string, string>;

/** The failure record a refused navigation rejects with. */
export interface NavFailure {
  errMsg: string;
}

export interface NavOptions {
  /** Animation of the incoming page: "fade-in", "pop-in", "slide-in-right" or "none". */
  animationType?: string;
  animationDuration?: number;
}

export interface StackEntry {
  /** Unique per opened page. */
  key: number;
  /** The route without a leading slash, such as "pages/index/index". */
  route: string;
  query: Query;
}

/** What the page registry tells the stack about a route it can open. */
export interface ScreenInfo {
  load: () => Promise<Component>;
  pullDown: boolean;
  /** The page's title: the document's title while it is on top. */
  title?: string;
}

export interface PageStack {
  /** Pushes the route (with its query text) on the stack; rejects with a NavFailure when refused. */
  push(url: string, options?: NavOptions): Promise<void>;
  /** Replaces the top page. */
  replace(url: string, options?: NavOptions): Promise<void>;
  /** Empties the stack and opens the route as its only page. */
  relaunch(url: string): Promise<void>;
  /** Goes back `delta` pages (1 when not given), never below the bottom page. */
  back(delta?: number): void;
  /** The pages, bottom first. */
  current(): StackEntry[];
  /** Ends the pull-down refresh animation of the top page. */
  stopPullDownRefresh(): void;
}
