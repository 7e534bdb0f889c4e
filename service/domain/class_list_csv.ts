// A class list file: the columns name, sex and birth date (and optionally the child's code), with or without a
// header row, separated by commas, tabs or semicolons. Its bytes are decoded in class_list_encoding.ts.
import Papa from "papaparse";

export interface CsvRow {
  /** The row's line in the file (1 = the first), for the preview. */
  line: number;
  name: string;
  sex: string;
  birthday: string;
  code: string;
}

type Column = "name" | "sex" | "birthday" | "code";

const HEADERS: Record<Column, readonly string[]> = {
  name: ["name", "childname", "이름", "성명", "아동명", "원아명"],
  sex: ["sex", "gender", "성별"],
  birthday: ["birthdate", "birthday", "dateofbirth", "생년월일", "생일"],
  code: ["code", "childcode", "id", "코드", "아동코드"],
};

function headerKey(cell: string): string {
  return cell
    .normalize("NFC")
    .toLowerCase()
    .replace(/[\s_\-.]/g, "");
}

/** The columns named by a header row, or undefined when the first row is data. */
function headerColumns(first: string[]): Partial<Record<Column, number>> | undefined {
  const found: Partial<Record<Column, number>> = {};
  first.forEach((cell, index) => {
    const key = headerKey(cell);
    for (const column of Object.keys(HEADERS) as Column[]) {
      if (found[column] === undefined && HEADERS[column].includes(key)) found[column] = index;
    }
  });
  return found.name !== undefined && found.birthday !== undefined ? found : undefined;
}

const POSITIONAL: Record<Column, number> = { name: 0, sex: 1, birthday: 2, code: 3 };

export function readClassList(text: string): CsvRow[] {
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: "greedy", delimitersToGuess: [",", "\t", ";"] });
  const table = parsed.data;
  if (table.length === 0) return [];
  const header = headerColumns(table[0]);
  const columns = header ?? POSITIONAL;
  const cell = (row: string[], column: Column) => {
    const index = columns[column];
    return index === undefined ? "" : (row[index] ?? "").trim();
  };
  const start = header ? 1 : 0;
  return table.slice(start).map((row, i) => ({
    line: start + i + 1,
    name: cell(row, "name"),
    sex: cell(row, "sex"),
    birthday: cell(row, "birthday"),
    code: cell(row, "code"),
  }));
}
