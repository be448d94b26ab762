-- The development gateway shows on its checkout what the merchant said the order is for.
ALTER TABLE simulator_tokens ADD COLUMN description TEXT NOT NULL DEFAULT '';
