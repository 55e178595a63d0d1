import { decideClaim, readCellRecord, type CellRecord } from './ledger';

const NOW = 1_000_000;
const want = { slot: 10, holder: 'me', until: NOW + 330_000 };

describe('a claim', () => {
  it.each<[string, CellRecord | null, unknown]>([
    ['a topic never sent to', null, { result: { kind: 'claimed', last: { count: 0 } }, write: want }],
    [
      'sent by an earlier run',
      { count: 4, slot: 9 },
      { result: { kind: 'claimed', last: { count: 4, slot: 9 } }, write: want },
    ],
    ['sent by this run', { count: 5, slot: 10 }, { result: { kind: 'sent' } }],
    ['sent by a later run', { count: 6, slot: 11 }, { result: { kind: 'sent' } }],
    [
      'held by another attempt whose claim runs',
      { count: 4, slot: 9, claim: { slot: 10, holder: 'other', until: NOW + 1 } },
      { result: { kind: 'held', until: NOW + 1 } },
    ],
    [
      "another attempt's claim that has ended: taken over",
      { count: 4, slot: 9, claim: { slot: 10, holder: 'other', until: NOW } },
      { result: { kind: 'claimed', last: { count: 4, slot: 9 } }, write: want },
    ],
    [
      'an ended claim whose holder had started the send: closed as not confirmed, never sent again',
      { count: 4, slot: 9, claim: { slot: 10, holder: 'other', until: NOW - 5, sending: 5 } },
      { result: { kind: 'unconfirmed' }, close: { count: 5, slot: 10, unconfirmed: true } },
    ],
    [
      'a record of this run closed as not confirmed: told as such, not as sent',
      { count: 5, slot: 10, unconfirmed: true },
      { result: { kind: 'unconfirmed' } },
    ],
    [
      'a later run after one not confirmed: claimed, counting on',
      { count: 5, slot: 9, unconfirmed: true },
      { result: { kind: 'claimed', last: { count: 5, slot: 9 } }, write: want },
    ],
    [
      "this attempt's own claim",
      { count: 4, slot: 9, claim: { slot: 10, holder: 'me', until: NOW + 9 } },
      { result: { kind: 'claimed', last: { count: 4, slot: 9 } }, write: want },
    ],
    [
      "an earlier run's claim, marked: no matter to this run",
      { count: 4, slot: 8, claim: { slot: 9, holder: 'other', until: NOW + 9, sending: 5 } },
      { result: { kind: 'claimed', last: { count: 4, slot: 8 } }, write: want },
    ],
  ])('%s', (_name, doc, decision) => {
    expect(decideClaim(doc, want, NOW)).toEqual(decision);
  });

  it('reads a stored record whatever it holds', () => {
    expect(readCellRecord(undefined)).toBeNull();
    expect(readCellRecord({ count: '3', slot: -1, claim: { slot: 1 } })).toEqual({ count: 0 });
    expect(
      readCellRecord({ count: 3, slot: 7, claim: { slot: 8, holder: 'h', until: 5, sending: 4 } }),
    ).toEqual({
      count: 3,
      slot: 7,
      claim: { slot: 8, holder: 'h', until: 5, sending: 4 },
    });
  });
});
