// npm run organisation:password -- --id SIGN_IN_ID
// Changes an organisation's password; the new one comes from ORG_PASSWORD or the terminal.
import { hashPassword } from "../domain/password";
import { findOrganisationBySignInId, setPasswordHash } from "../repository/organisation_repository";
import { recordChanges } from "../repository/roster_change_repository";
import { newPassword, openServiceDatabase, readOptions, runCommand } from "./command_support";

const USAGE = "npm run organisation:password -- --id SIGN_IN_ID   (password: ORG_PASSWORD or asked)";

runCommand(async () => {
  const { id } = readOptions(["id"], USAGE);
  const database = await openServiceDatabase(process.env);
  try {
    // Looked up before the password is asked, so an unknown ID fails without a prompt.
    const organisation = await findOrganisationBySignInId(database.db, id);
    if (!organisation) throw new Error(`No organisation signs in as ${id}.`);
    const passwordHash = await hashPassword(await newPassword(process.env));
    await setPasswordHash(database.db, organisation.id, passwordHash);
    // Comes after the update, so a password that could not be stored leaves no entry in the change
    // record.
    await recordChanges(
      database.db,
      { organisationId: organisation.id, signInId: id, clientAddress: "command" },
      new Date(),
      [{ action: "organisation.password", subject: id }],
    );
    return `The password of ${id} was changed.`;
  } finally {
    // runCommand exits the process only once this promise settles, so the close, which also
    // releases the embedded folder's lock, finishes first.
    await database.close();
  }
});
