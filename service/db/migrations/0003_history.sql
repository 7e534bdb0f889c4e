CREATE TABLE "enrolments" (
	"id" serial PRIMARY KEY NOT NULL,
	"child_id" integer NOT NULL,
	"class_id" integer NOT NULL,
	"from_day" date NOT NULL,
	"to_day" date
);
--> statement-breakpoint
ALTER TABLE "measurements" ADD COLUMN "class_id" integer;--> statement-breakpoint
ALTER TABLE "measurements" ADD COLUMN "measured_teeth" char(56) DEFAULT '00000000000000000000000000000000000000000000000000000000' NOT NULL;--> statement-breakpoint
ALTER TABLE "enrolments" ADD CONSTRAINT "enrolments_child_id_children_id_fk" FOREIGN KEY ("child_id") REFERENCES "public"."children"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "enrolments" ADD CONSTRAINT "enrolments_class_id_classes_id_fk" FOREIGN KEY ("class_id") REFERENCES "public"."classes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "enrolments_child" ON "enrolments" USING btree ("child_id");--> statement-breakpoint
CREATE INDEX "enrolments_class" ON "enrolments" USING btree ("class_id");--> statement-breakpoint
ALTER TABLE "measurements" ADD CONSTRAINT "measurements_class_id_classes_id_fk" FOREIGN KEY ("class_id") REFERENCES "public"."classes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
-- Records from before: every kept value (not 0, not a deleted "-99") counts as measured, and the record is the
-- child's class's as far as anyone knows.
UPDATE "measurements" m SET "measured_teeth" = (CASE WHEN "t01" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t02" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t03" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t04" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t05" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t06" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t07" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t08" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t09" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t10" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t11" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t12" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t13" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t14" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t15" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t16" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t17" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t18" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t19" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t20" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t21" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t22" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t23" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t24" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t25" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t26" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t27" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t28" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t29" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t30" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t31" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t32" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t33" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t34" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t35" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t36" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t37" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t38" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t39" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t40" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t41" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t42" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t43" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t44" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t45" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t46" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t47" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t48" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t49" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t50" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t51" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t52" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t53" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t54" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t55" IN (0, -99) THEN '0' ELSE '1' END) || (CASE WHEN "t56" IN (0, -99) THEN '0' ELSE '1' END),
  "class_id" = (SELECT c."class_id" FROM "children" c WHERE c."id" = m."child_id");--> statement-breakpoint
-- Children from before start in their class on their first record's day or the day they were added, whichever
-- came first; a retired child's enrolment ends on its retirement day.
INSERT INTO "enrolments" ("child_id", "class_id", "from_day", "to_day")
SELECT c."id", c."class_id",
  coalesce(least(
    (SELECT min(m."measure_dt") FROM "measurements" m WHERE m."child_id" = c."id"),
    (SELECT min(r."changed_at")::date FROM "roster_changes" r WHERE r."action" = 'child.add' AND r."subject" = c."code")
  ), current_date),
  c."retired_at"::date
FROM "children" c;
