// npm run organisation:create -- --id SIGN_IN_ID --name "NAME"
// Creates an organisation on the service's database; the password comes from ORG_PASSWORD or the terminal.
import { hashPassword } from "../domain/password";
import { insertOrganisation } from "../repository/organisation_repository";
import { recordChanges } from "../repository/roster_change_repository";
import { newPassword, openServiceDatabase, readOptions, runCommand } from "./command_support";

const USAGE = 'npm run organisation:create -- --id SIGN_IN_ID --name "NAME"   (password: ORG_PASSWORD or asked)';

runCommand(async () => {
  const { id, name } = readOptions(["id", "name"], USAGE);
  // readOptions has already trimmed the ID, so this finds whitespace inside it, as in "a b".
  if (/\s/.test(id) || id.length > 254) throw new Error("The sign-in ID must be one word of at most 254 characters.");
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...name].length > 100) throw new Error("The name may have at most 100 characters.");
  // Asked and hashed before the database is opened, so a short or mistyped password fails before
  // the embedded folder is locked or migrated.
  const passwordHash = await hashPassword(await newPassword(process.env));
  const database = await openServiceDatabase(process.env);
  try {
    const organisationId = await insertOrganisation(database.db, { signInId: id, passwordHash, name });
    // undefined means that the sign-in ID is taken. Throwing here skips the change record, while
    // the finally block still closes the database.
    if (organisationId === undefined) {
      throw new Error(
        `An organisation with the sign-in ID ${id} exists already (npm run organisation:password changes its password).`,
      );
    }
    await recordChanges(database.db, { organisationId, signInId: id, clientAddress: "command" }, new Date(), [
      { action: "organisation.create", subject: id, detail: name },
    ]);
    return `The organisation "${name}" was created; it signs in as ${id} in the app and on the roster page (/roster/).`;
  } finally {
    await database.close();
  }
});
