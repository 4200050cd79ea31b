-- The process that took a lease: a lease of a process that has ended stops counting at once instead of when it runs
-- out. Rows from before carry no owner (pid 0) and count until they run out.
ALTER TABLE guess_leases ADD COLUMN owner_pid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE guess_leases ADD COLUMN owner_start TEXT NOT NULL DEFAULT '';
