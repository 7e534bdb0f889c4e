// What importing a class list would do, row by row: add a new child, leave one unchanged, change one (its
// fields or its class), or refuse the row with a reason. The plan is pure; the route stores it on confirmation.
import { type ChildInput, type RefusalReason, readChildFields } from "./child_fields";
import type { CsvRow } from "./class_list_csv";

export interface KnownChild {
  id: number;
  code: string;
  name: string;
  sex: string;
  birthday: string;
  classId: number;
  retired: boolean;
  /** Where the child is now, for the change log of a move. */
  classCode?: string;
  className?: string;
  kindergartenCode?: string;
  kindergartenName?: string;
}

export type PlanRow = CsvRow &
  (
    | { status: "new"; child: ChildInput }
    | { status: "unchanged"; childId: number; childCode: string; child: ChildInput }
    | {
        status: "changed";
        childId: number;
        childCode: string;
        child: ChildInput;
        changes: ChangedField[];
        before: KnownChild;
      }
    | { status: "refused"; reason: RefusalReason }
  );

export type ChangedField = "name" | "sex" | "birthday" | "class";

export interface PlanInput {
  rows: CsvRow[];
  classId: number;
  /** The class's children on the roster (not retired). */
  classChildren: KnownChild[];
  /** The organisation's children whose codes the file names, retired ones included. */
  childrenByCode: KnownChild[];
  today: string;
}

function nameKey(name: string, birthday: string): string {
  return `${name.toLocaleLowerCase("ko-KR")}\u0000${birthday}`;
}

function differences(known: KnownChild, child: ChildInput, classId: number): ChangedField[] {
  const changes: ChangedField[] = [];
  if (known.name !== child.name) changes.push("name");
  if (known.sex !== child.sex) changes.push("sex");
  if (known.birthday !== child.birthday) changes.push("birthday");
  if (known.classId !== classId) changes.push("class");
  return changes;
}

export function planImport(input: PlanInput): PlanRow[] {
  const byCode = new Map(input.childrenByCode.map((c) => [c.code, c]));
  const byName = new Map<string, KnownChild[]>();
  for (const c of input.classChildren) {
    const key = nameKey(c.name, c.birthday);
    byName.set(key, [...(byName.get(key) ?? []), c]);
  }
  const taken = new Set<string>();

  return input.rows.map((row): PlanRow => {
    const fields = readChildFields(row, input.today);
    if (!fields.ok) return { ...row, status: "refused", reason: fields.reason };
    const child = fields.value;
    let known: KnownChild | undefined;
    if (row.code !== "") {
      known = byCode.get(row.code);
      if (!known) return { ...row, status: "refused", reason: "importCodeUnknown" };
      if (known.retired) return { ...row, status: "refused", reason: "importCodeRetired" };
    } else {
      const matches = byName.get(nameKey(child.name, child.birthday)) ?? [];
      if (matches.length > 1) return { ...row, status: "refused", reason: "importAmbiguous" };
      known = matches[0];
    }
    // one child, one row: a second row for the same child (or the same new child) is refused
    const identity = known ? `id:${known.id}` : `new:${nameKey(child.name, child.birthday)}`;
    if (taken.has(identity)) return { ...row, status: "refused", reason: "importDuplicate" };
    taken.add(identity);

    if (!known) return { ...row, status: "new", child };
    const changes = differences(known, child, input.classId);
    if (changes.length === 0) return { ...row, status: "unchanged", childId: known.id, childCode: known.code, child };
    return { ...row, status: "changed", childId: known.id, childCode: known.code, child, changes, before: known };
  });
}
