/** Where a paged list stands: a further page exists, one is on its way, or there is no more. */
export type LoadStatus = 'more' | 'loading' | 'noMore';
