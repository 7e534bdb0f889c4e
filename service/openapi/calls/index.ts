// Every call of the service, each defined once; the routes and the API document both read them from here.
import type { CallDefinition } from "../call";
import { CHECKER_CALLS } from "./checkers";
import { LIST_CALLS } from "./lists";
import { MEASURING_CALLS } from "./measuring";
import { RESULT_CALLS } from "./results";
import { ROSTER_CALLS } from "./roster";
import { OFFICE_CALLS } from "./roster_office";
import { SIGN_IN_CALLS } from "./sign_in";

export const ALL_CALLS: readonly CallDefinition[] = [
  ...SIGN_IN_CALLS,
  ...LIST_CALLS,
  ...MEASURING_CALLS,
  ...CHECKER_CALLS,
  ...RESULT_CALLS,
  ...ROSTER_CALLS,
  ...OFFICE_CALLS,
];

export const CALLS: Readonly<Record<string, CallDefinition>> = Object.fromEntries(ALL_CALLS.map((c) => [c.path, c]));
