// Named prepared statements on the embedded PGlite. Its query() parses, analyses and plans the statement
// anew on every call, which for the hottest statement cost more than running it; PGlite has no prepare
// call, so the statement is parsed once under its name through the wire protocol and then only bound and
// executed (one message: Bind, Execute, Sync).
import { type PGlite, protocol, types } from "@electric-sql/pglite";

type Messages = Awaited<ReturnType<PGlite["execProtocol"]>>["messages"];

interface Statement {
  text: string;
  paramTypes: number[];
  fields: { name: string; dataTypeID: number }[];
}

const { serialize, messages: wire } = protocol;

function described(messages: Messages): Pick<Statement, "paramTypes" | "fields"> {
  let paramTypes: number[] = [];
  let fields: Statement["fields"] = [];
  for (const message of messages) {
    if (message.name === "parameterDescription")
      paramTypes = (message as InstanceType<typeof wire.ParameterDescriptionMessage>).dataTypeIDs;
    if (message.name === "rowDescription")
      fields = (message as InstanceType<typeof wire.RowDescriptionMessage>).fields.map((f) => ({
        name: f.name,
        dataTypeID: f.dataTypeID,
      }));
  }
  return { paramTypes, fields };
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export type PreparedRun = (name: string, text: string, params: unknown[]) => Promise<Record<string, unknown>[]>;

export function pglitePrepared(client: PGlite): PreparedRun {
  const statements = new Map<string, Statement>();

  async function prepare(name: string, text: string): Promise<Statement> {
    const known = statements.get(name);
    if (known) {
      if (known.text !== text) throw new Error(`The prepared statement ${name} was prepared with another text.`);
      return known;
    }
    const { messages } = await client.execProtocol(
      concat([serialize.parse({ name, text }), serialize.describe({ type: "S", name }), serialize.sync()]),
    );
    const statement = { text, ...described(messages) };
    statements.set(name, statement);
    return statement;
  }

  function wireValue(param: unknown, oid: number): string | null {
    if (param === null || param === undefined) return null;
    const serializer = client.serializers[oid];
    return serializer ? serializer(param) : String(param);
  }

  function rowsOf(statement: Statement, messages: Messages): Record<string, unknown>[] {
    const rows: Record<string, unknown>[] = [];
    for (const message of messages) {
      if (message.name !== "dataRow") continue;
      const row: Record<string, unknown> = {};
      (message as InstanceType<typeof wire.DataRowMessage>).fields.forEach((field, i) => {
        const { name, dataTypeID } = statement.fields[i];
        row[name] = types.parseType(field, dataTypeID, client.parsers);
      });
      rows.push(row);
    }
    return rows;
  }

  // Both of PGlite's locks, as its query() takes them: no statement of an open transaction is interleaved.
  return (name, text, params) =>
    client._runExclusiveTransaction(() =>
      client._runExclusiveQuery(async () => {
        const statement = await prepare(name, text);
        const values = params.map((param, i) => wireValue(param, statement.paramTypes[i]));
        const { messages } = await client.execProtocol(
          concat([serialize.bind({ statement: name, values }), serialize.execute(), serialize.sync()]),
        );
        return rowsOf(statement, messages);
      }),
    );
}
