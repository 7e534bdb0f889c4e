ALTER TABLE "measurements" ADD COLUMN "memo_written" boolean DEFAULT false NOT NULL;--> statement-breakpoint
-- records from before the memo calls were kept: a stored memo was written by one
UPDATE "measurements" SET "memo_written" = true WHERE "memo" <> '';
