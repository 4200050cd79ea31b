-- Merchant applications carry the seven form fields only; stored applications keep those and their review state.
ALTER TABLE seller_applications DROP COLUMN credit_code;
