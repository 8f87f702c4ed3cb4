/** Sharing to a chat or to moments, and paying. */

export interface ShareToChat {
  scene: 'session';
  title: string;
  imageUrl: string;
  miniProgram: { id: string; path: string; type: number; webUrl: string };
}

export interface ShareToMoments {
  scene: 'timeline';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** A web page shared to a chat (rather than a mini-program card). */
export interface ShareWebToChat {
  scene: 'session';
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export type ShareItem = ShareToChat | ShareToMoments | ShareWebToChat;

export interface ShareService {
  /** Rejects with the platform's error record when the share fails. */
  share(item: ShareItem): Promise<{ message: string }>;
}

export interface PayService {
  /**
   * Pays an order with the given provider; rejects with the platform's error record. A payment
   * that leaves the app for the provider's page comes back to `returnTo`, a page address of the
   * app (the current page when none is given).
   */
  pay(request: { provider: 'wxpay'; orderInfo: unknown; returnTo?: string }): Promise<void>;
}
