CREATE TABLE "app_versions" (
	"seq" serial PRIMARY KEY NOT NULL,
	"app_type" text NOT NULL,
	"version_code" text NOT NULL,
	"version_name" text NOT NULL,
	"service_code" text NOT NULL,
	"service_name" text NOT NULL,
	"install_option" text NOT NULL,
	"install_url" text NOT NULL,
	"reg_date" timestamp with time zone DEFAULT now() NOT NULL,
	"reg_id" text NOT NULL
);
--> statement-breakpoint
CREATE TABLE "checkers" (
	"id" serial PRIMARY KEY NOT NULL,
	"organisation_id" integer NOT NULL,
	"measurer_id" text NOT NULL,
	"name" text NOT NULL,
	"email" text NOT NULL,
	"tel_no" text NOT NULL,
	CONSTRAINT "checkers_org_measurer" UNIQUE("organisation_id","measurer_id")
);
--> statement-breakpoint
CREATE TABLE "children" (
	"id" serial PRIMARY KEY NOT NULL,
	"class_id" integer NOT NULL,
	"code" text NOT NULL,
	"name" text NOT NULL,
	"sex" text NOT NULL,
	"birthday" date NOT NULL,
	"teeth_status" text DEFAULT '100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100|100' NOT NULL,
	CONSTRAINT "children_code_unique" UNIQUE("code")
);
--> statement-breakpoint
CREATE TABLE "classes" (
	"id" serial PRIMARY KEY NOT NULL,
	"kindergarten_id" integer NOT NULL,
	"code" text NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "classes_code_unique" UNIQUE("code")
);
--> statement-breakpoint
CREATE TABLE "kindergartens" (
	"id" serial PRIMARY KEY NOT NULL,
	"organisation_id" integer NOT NULL,
	"code" text NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "kindergartens_code_unique" UNIQUE("code")
);
--> statement-breakpoint
CREATE TABLE "measurements" (
	"id" serial PRIMARY KEY NOT NULL,
	"child_id" integer NOT NULL,
	"measure_dt" date NOT NULL,
	"t01" integer DEFAULT 0 NOT NULL,
	"t02" integer DEFAULT 0 NOT NULL,
	"t03" integer DEFAULT 0 NOT NULL,
	"t04" integer DEFAULT 0 NOT NULL,
	"t05" integer DEFAULT 0 NOT NULL,
	"t06" integer DEFAULT 0 NOT NULL,
	"t07" integer DEFAULT 0 NOT NULL,
	"t08" integer DEFAULT 0 NOT NULL,
	"t09" integer DEFAULT 0 NOT NULL,
	"t10" integer DEFAULT 0 NOT NULL,
	"t11" integer DEFAULT 0 NOT NULL,
	"t12" integer DEFAULT 0 NOT NULL,
	"t13" integer DEFAULT 0 NOT NULL,
	"t14" integer DEFAULT 0 NOT NULL,
	"t15" integer DEFAULT 0 NOT NULL,
	"t16" integer DEFAULT 0 NOT NULL,
	"t17" integer DEFAULT 0 NOT NULL,
	"t18" integer DEFAULT 0 NOT NULL,
	"t19" integer DEFAULT 0 NOT NULL,
	"t20" integer DEFAULT 0 NOT NULL,
	"t21" integer DEFAULT 0 NOT NULL,
	"t22" integer DEFAULT 0 NOT NULL,
	"t23" integer DEFAULT 0 NOT NULL,
	"t24" integer DEFAULT 0 NOT NULL,
	"t25" integer DEFAULT 0 NOT NULL,
	"t26" integer DEFAULT 0 NOT NULL,
	"t27" integer DEFAULT 0 NOT NULL,
	"t28" integer DEFAULT 0 NOT NULL,
	"t29" integer DEFAULT 0 NOT NULL,
	"t30" integer DEFAULT 0 NOT NULL,
	"t31" integer DEFAULT 0 NOT NULL,
	"t32" integer DEFAULT 0 NOT NULL,
	"t33" integer DEFAULT 0 NOT NULL,
	"t34" integer DEFAULT 0 NOT NULL,
	"t35" integer DEFAULT 0 NOT NULL,
	"t36" integer DEFAULT 0 NOT NULL,
	"t37" integer DEFAULT 0 NOT NULL,
	"t38" integer DEFAULT 0 NOT NULL,
	"t39" integer DEFAULT 0 NOT NULL,
	"t40" integer DEFAULT 0 NOT NULL,
	"t41" integer DEFAULT 0 NOT NULL,
	"t42" integer DEFAULT 0 NOT NULL,
	"t43" integer DEFAULT 0 NOT NULL,
	"t44" integer DEFAULT 0 NOT NULL,
	"t45" integer DEFAULT 0 NOT NULL,
	"t46" integer DEFAULT 0 NOT NULL,
	"t47" integer DEFAULT 0 NOT NULL,
	"t48" integer DEFAULT 0 NOT NULL,
	"t49" integer DEFAULT 0 NOT NULL,
	"t50" integer DEFAULT 0 NOT NULL,
	"t51" integer DEFAULT 0 NOT NULL,
	"t52" integer DEFAULT 0 NOT NULL,
	"t53" integer DEFAULT 0 NOT NULL,
	"t54" integer DEFAULT 0 NOT NULL,
	"t55" integer DEFAULT 0 NOT NULL,
	"t56" integer DEFAULT 0 NOT NULL,
	"diag_flags" char(23) DEFAULT '00000000000000000000000' NOT NULL,
	"memo" text DEFAULT '' NOT NULL,
	"measurer_id" text DEFAULT '' NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "measurements_child_day" UNIQUE("child_id","measure_dt")
);
--> statement-breakpoint
CREATE TABLE "organisations" (
	"id" serial PRIMARY KEY NOT NULL,
	"sign_in_id" text NOT NULL,
	"password_hash" text NOT NULL,
	"name" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "organisations_sign_in_id_unique" UNIQUE("sign_in_id")
);
--> statement-breakpoint
CREATE TABLE "rate_limits" (
	"key" text PRIMARY KEY NOT NULL,
	"hits" integer NOT NULL,
	"window_ends_at" bigint NOT NULL
);
--> statement-breakpoint
CREATE TABLE "sign_ins" (
	"organisation_id" integer NOT NULL,
	"client_address" text NOT NULL,
	"reported_ip" text NOT NULL,
	"signed_in_at" timestamp with time zone NOT NULL,
	CONSTRAINT "sign_ins_organisation_id_client_address_pk" PRIMARY KEY("organisation_id","client_address")
);
--> statement-breakpoint
ALTER TABLE "checkers" ADD CONSTRAINT "checkers_organisation_id_organisations_id_fk" FOREIGN KEY ("organisation_id") REFERENCES "public"."organisations"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "children" ADD CONSTRAINT "children_class_id_classes_id_fk" FOREIGN KEY ("class_id") REFERENCES "public"."classes"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "classes" ADD CONSTRAINT "classes_kindergarten_id_kindergartens_id_fk" FOREIGN KEY ("kindergarten_id") REFERENCES "public"."kindergartens"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "kindergartens" ADD CONSTRAINT "kindergartens_organisation_id_organisations_id_fk" FOREIGN KEY ("organisation_id") REFERENCES "public"."organisations"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "measurements" ADD CONSTRAINT "measurements_child_id_children_id_fk" FOREIGN KEY ("child_id") REFERENCES "public"."children"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "sign_ins" ADD CONSTRAINT "sign_ins_organisation_id_organisations_id_fk" FOREIGN KEY ("organisation_id") REFERENCES "public"."organisations"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "children_class" ON "children" USING btree ("class_id");--> statement-breakpoint
CREATE INDEX "classes_kindergarten" ON "classes" USING btree ("kindergarten_id");--> statement-breakpoint
CREATE INDEX "kindergartens_org" ON "kindergartens" USING btree ("organisation_id");--> statement-breakpoint
CREATE INDEX "sign_ins_address" ON "sign_ins" USING btree ("client_address");