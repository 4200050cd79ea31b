-- Statements list one user's rows of one balance newest first.
CREATE INDEX bills_statement ON bills(user_id, kind, created_at, id);
