-- The avatar address WeChat gave with a log-in, so that an account may show it: kept with the grant, and on the user.
ALTER TABLE wechat_grants ADD COLUMN avatar TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN wx_avatar TEXT NOT NULL DEFAULT '';
