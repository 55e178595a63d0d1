// What a hazard is, in one place: its row, its reading, its grading and texts, its part in
// the overall status and its bar. Every list of hazards in the app is derived from the
// registry of these (./index.ts); nothing else names the set.
import type { MessageDescriptor } from '@lingui/core';

import type { ReadingsService } from '@shared/services';

/** A hazard row's grade. Stored as the number. */
export const Severity = { good: 1, medium: 2, bad: 3 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant's values, under its name
export type Severity = (typeof Severity)[keyof typeof Severity];

/** The overall status: unknown (no position), safe, be cautious, dangerous. Stored as the number. */
export const SafetyLevel = { unknown: -1, safe: 0, cautious: 1, dangerous: 2 } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant's values, under its name
export type SafetyLevel = (typeof SafetyLevel)[keyof typeof SafetyLevel];

export type ComputedSafety = Exclude<SafetyLevel, typeof SafetyLevel.unknown>;

export type Grade = { severity: Severity; text: string };
export type ValueGrade = Grade & { value: string };

/**
 * A hazard's values for the overall status (`SafetyInputs` is every hazard's together).
 * NaN (or absent) adds nothing: a value not read for the place, or a broken answer.
 */
export type StatusInputs = { readonly [name: string]: number | undefined };

/** What a hazard's status values are taken from after a chain: the stored record, its row, whether its reading is missing. */
export interface StatusView {
  /** The stored record (its members by name: the hazard knows its own). */
  state: object;
  row: { severity: number };
  missing: boolean;
}

/** A reading taken per place: a value from another place is no reading here. */
export interface ReadingDefinition<Key extends string = string, Needed extends boolean = boolean> {
  key: Key;
  /** The services it is read from (entries of the shared service table): asked by the back end in backend mode. */
  services: readonly ReadingsService[];
  /** What is said while it is missing; null: its absence is not announced. */
  unavailable: MessageDescriptor | null;
  /** Without it the status cannot claim "Safe". */
  neededForSafe: Needed;
  /** A reading this one means nothing without (the UV index is scaled by the day's light). */
  needs?: string;
}

/** One rule of the overall status: the level after it from the level before; it only raises. */
export type StatusRule<Inputs extends StatusInputs = StatusInputs> = (
  inputs: Inputs,
  level: ComputedSafety,
  log: (line: string) => void,
) => ComputedSafety;

export interface HazardDefinition<
  Id extends string = string,
  Screen extends string = string,
  Reading extends string = string,
  Needed extends boolean = boolean,
  Inputs extends StatusInputs = StatusInputs,
> {
  id: Id;
  /** The row's stored name (English; drawn through the row words). */
  row: string;
  /** The information screen its bar opens; stored with the row. */
  screen: Screen;
  /** The row's value before anything was read. */
  initialValue: string;
  /** Its per-place reading, or null when the value is no place's reading (the noise level). */
  reading: ReadingDefinition<Reading, Needed> | null;
  /** How long its bar grows after each refresh, in ms. */
  growthMs: number;
  /** Every English text its row stores (name, values, advice) with the message that translates it. */
  words(): readonly (readonly [string, MessageDescriptor])[];
  /** Its values for the status, from the record after a chain (the outlook and the alerts give their own). */
  inputs(view: StatusView): Inputs;
  /** Its place in the status: rules run in ascending turn, the order the status log keeps. */
  statusTurn: number;
  // Methods, so that a definition typed over its own inputs is one of the registry's.
  rule(inputs: Inputs, level: ComputedSafety, log: (line: string) => void): ComputedSafety;
  /** Its line in the status log's summary, or null when it has no value to give. */
  summary(inputs: Inputs): string | null;
}

// Stored records and broken answers can leave NaN or text in these fields; such a value
// must add nothing to the status, not even a number-like text.
export function isNum(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** Checks a definition's shape and keeps its literal id and screen in the type. */
export const defineHazard = <
  Id extends string,
  Screen extends string,
  Reading extends string = never,
  Needed extends boolean = false,
  Inputs extends StatusInputs = StatusInputs,
>(
  d: HazardDefinition<Id, Screen, Reading, Needed, Inputs>,
): HazardDefinition<Id, Screen, Reading, Needed, Inputs> => d;
