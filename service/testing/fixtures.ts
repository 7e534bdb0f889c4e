// A second organisation beside the demo one, for the access rule's "another organisation" cases.
import type { Db } from "../db/connect";
import { children, classes, kindergartens, organisations } from "../db/schema";
import { hashPassword } from "../domain/password";

/**
 * The literal types from "as const" let tests use these codes both to send requests and to compare
 * answers.
 */
export const OTHER = {
  signInId: "other@clinic.example",
  password: "other-5678",
  kindergarten: "OT001",
  schoolClass: "OT001-C01",
  child: "OT-ST01",
} as const;

/**
 * Inserts from the top down, because each row needs the generated id of the one above it. There is
 * no transaction here, so when called with a plain connection a failure halfway leaves the earlier
 * rows in place.
 */
export async function addOtherOrganisation(db: Db): Promise<void> {
  const [org] = await db
    .insert(organisations)
    .values({ signInId: OTHER.signInId, passwordHash: await hashPassword(OTHER.password), name: "Other Clinic" })
    .returning({ id: organisations.id });
  const [kg] = await db
    .insert(kindergartens)
    .values({ organisationId: org.id, code: OTHER.kindergarten, name: "Other Kindergarten" })
    .returning({ id: kindergartens.id });
  const [cls] = await db
    .insert(classes)
    .values({ kindergartenId: kg.id, code: OTHER.schoolClass, name: "Other Class" })
    .returning({ id: classes.id });
  // No enrolment or measurement is added: the child is tied to its class by classId alone.
  await db
    .insert(children)
    .values({ classId: cls.id, code: OTHER.child, name: "Other Child", sex: "F", birthday: "2020-02-02" });
}
