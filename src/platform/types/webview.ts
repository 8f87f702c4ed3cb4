import type { Component } from 'vue';

/** Shows a page of the site in the app, with a loading bar, and hands on what the page posts. */
export interface WebViewService {
  /**
   * A component with the props `src` (the page's address) and `progressColor`; it emits
   * `message` with the list of records its page posted, only from the page's own origin.
   */
  component: Component;
}
