/** Where a piece of the app's content stands: made but not out yet, out in the app, taken out of it. */
export type ContentState = 'draft' | 'published' | 'archived';

/** What the console edits through drafts: estates, articles, single pages. */
export type ContentKind = 'estate' | 'article' | 'page';

/** A step of a record's lifecycle; `discard` drops the changes saved to a published record. */
export type LifecycleStep = 'publish' | 'archive' | 'restore' | 'discard';

/** A record's standing: its state, and whether saved changes wait to be published. */
export interface Drafted {
  state: ContentState;
  pending: boolean;
}

/** Several records taken through one step, each on its own: those done and those refused, with why. */
export interface BulkOutcome {
  done: number[];
  failed: { id: number; msg: string }[];
}

/** A link that shows the operator who asked for it a record as it would be published, for a short while. */
export interface PreviewLink {
  url: string;
  expires_at: number;
}
