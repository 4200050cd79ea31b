-- The address that asked for each SMS code, so that one caller cannot send codes to phone after phone.
ALTER TABLE sms_codes ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_ip ON sms_codes(ip, created_at);
