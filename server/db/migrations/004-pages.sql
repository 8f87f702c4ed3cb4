-- Page set-up records (banners and content blocks by page route) and the numbered single pages.

CREATE TABLE page_inits (
  route      TEXT PRIMARY KEY,
  -- JSON list of { image, url }
  slide      TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(slide) AND json_type(slide) = 'array'),
  -- JSON list of { content } with HTML
  content    TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(content) AND json_type(content) = 'array'),
  updated_at INTEGER NOT NULL
);

CREATE TABLE single_pages (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
