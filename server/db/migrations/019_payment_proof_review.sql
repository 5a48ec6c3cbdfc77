-- The back office's review of a payment-proof note (a member's bank transfer): status 0 waits, 1 accepted (the
-- amount the operator read off the transfer, fen, went to the balance in the same transaction), 2 refused.
ALTER TABLE payment_proofs ADD COLUMN status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2));
ALTER TABLE payment_proofs ADD COLUMN amount INTEGER CHECK (amount IS NULL OR amount > 0);
ALTER TABLE payment_proofs ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE payment_proofs ADD COLUMN decided_at TEXT;
CREATE INDEX payment_proofs_waiting ON payment_proofs(status, id);
