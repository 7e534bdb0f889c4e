-- Every deletion from the read log is announced on the channel "read_log_deleted", so that a service that
-- remembers which readings are logged forgets them when the deletion commits, whoever deleted.
CREATE FUNCTION "read_log_deleted"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('read_log_deleted', '');
  RETURN NULL;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "read_log_deleted" AFTER DELETE OR TRUNCATE ON "read_log"
  FOR EACH STATEMENT EXECUTE FUNCTION "read_log_deleted"();
