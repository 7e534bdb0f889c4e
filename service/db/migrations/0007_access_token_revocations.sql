-- Every ended access token is announced on the channel "access_token_revoked" (its hash; empty for all of
-- them), so that a service that keeps tokens in memory drops it when the ending commits, whoever ended it.
CREATE FUNCTION "access_token_revoked"() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'TRUNCATE' THEN
    PERFORM pg_notify('access_token_revoked', '');
    RETURN NULL;
  END IF;
  PERFORM pg_notify('access_token_revoked', OLD.token_hash);
  RETURN OLD;
END
$$;
--> statement-breakpoint
CREATE TRIGGER "access_token_revoked" AFTER UPDATE OR DELETE ON "access_tokens"
  FOR EACH ROW EXECUTE FUNCTION "access_token_revoked"();
--> statement-breakpoint
CREATE TRIGGER "access_tokens_truncated" AFTER TRUNCATE ON "access_tokens"
  FOR EACH STATEMENT EXECUTE FUNCTION "access_token_revoked"();
