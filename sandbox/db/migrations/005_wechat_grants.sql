-- One-time WeChat authorisation codes: proof that the caller really holds the WeChat identity it names.
CREATE TABLE wechat_grants (
  code_hash TEXT PRIMARY KEY,
  union_id TEXT NOT NULL,
  open_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX wechat_grants_union ON wechat_grants(union_id);
