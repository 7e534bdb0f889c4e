CREATE TABLE "read_log" (
	"id" serial PRIMARY KEY NOT NULL,
	"child_id" integer NOT NULL,
	"read_at" timestamp with time zone NOT NULL,
	"sign_in_id" text NOT NULL,
	"client_address" text NOT NULL,
	"what" text NOT NULL
);
--> statement-breakpoint
ALTER TABLE "classes" ADD COLUMN "retired_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "kindergartens" ADD COLUMN "address" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "kindergartens" ADD COLUMN "retired_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "organisations" ADD COLUMN "telephone" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "organisations" ADD COLUMN "address" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "organisations" ADD COLUMN "closing_line" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "roster_changes" ADD COLUMN "subject_name" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "roster_changes" ADD COLUMN "kindergarten_code" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "roster_changes" ADD COLUMN "class_code" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "roster_changes" ADD COLUMN "changed_values" jsonb DEFAULT '[]'::jsonb NOT NULL;--> statement-breakpoint
ALTER TABLE "read_log" ADD CONSTRAINT "read_log_child_id_children_id_fk" FOREIGN KEY ("child_id") REFERENCES "public"."children"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "read_log_child_time" ON "read_log" USING btree ("child_id","read_at");--> statement-breakpoint
CREATE INDEX "read_log_time" ON "read_log" USING btree ("read_at");