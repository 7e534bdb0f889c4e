CREATE TABLE "device_credentials" (
	"credential_hash" text PRIMARY KEY NOT NULL,
	"organisation_id" integer NOT NULL,
	"issued_at" timestamp with time zone NOT NULL,
	"used_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
ALTER TABLE "device_credentials" ADD CONSTRAINT "device_credentials_organisation_id_organisations_id_fk" FOREIGN KEY ("organisation_id") REFERENCES "public"."organisations"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "device_credentials_org" ON "device_credentials" USING btree ("organisation_id");--> statement-breakpoint
CREATE INDEX "device_credentials_used_at" ON "device_credentials" USING btree ("used_at");