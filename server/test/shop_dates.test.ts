// Coupon days in the shop's time zone: only real days written YYYY-MM-DD are read, and a day ends at
// the next midnight on the shop's clocks, across clock changes too.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { endOfDay, lastDayBefore, localDateTime } from '../src/shop_dates.ts';

describe('shop days', () => {
  it('end at the next midnight in the zone', () => {
    const cases: [string, string, string][] = [
      ['2027-01-15', 'Africa/Cairo', '2027-01-15T22:00:00.000Z'],
      ['2027-07-15', 'Africa/Cairo', '2027-07-15T21:00:00.000Z'],
      // Cairo's clocks skip from 00:00 to 01:00 on 30 April 2027: the 29th ends when the 30th starts.
      ['2027-04-29', 'Africa/Cairo', '2027-04-29T22:00:00.000Z'],
      ['2027-04-30', 'Africa/Cairo', '2027-04-30T21:00:00.000Z'],
      // ...and go back from 24:00 to 23:00 on 28 October 2027: that day lasts 25 hours.
      ['2027-10-28', 'Africa/Cairo', '2027-10-28T22:00:00.000Z'],
      ['2027-12-31', 'Africa/Cairo', '2027-12-31T22:00:00.000Z'],
      ['2028-02-29', 'UTC', '2028-03-01T00:00:00.000Z'],
      ['2027-03-13', 'America/New_York', '2027-03-14T05:00:00.000Z'],
      ['2027-06-01', 'Asia/Kolkata', '2027-06-01T18:30:00.000Z'],
    ];
    for (const [day, zone, instant] of cases) {
      const end = endOfDay(day, zone);
      assert.equal(end?.toISOString(), instant, `${day} in ${zone}`);
      assert.equal(lastDayBefore(end!, zone), day, `${day} in ${zone}: read back`);
    }
  });

  it('read nothing but real days written YYYY-MM-DD', () => {
    for (const text of [
      '2027-02-30',
      '2027-02-29',
      '2027-13-01',
      '2027-00-10',
      '01/04/2027',
      '2027-4-1',
      '2027-04-01T00:00',
      ' 2027-04-01',
      '20270401',
      '',
    ]) {
      assert.equal(endOfDay(text, 'Africa/Cairo'), undefined, JSON.stringify(text));
    }
  });

  it('show an instant on the zone clocks', () => {
    assert.equal(localDateTime('2027-07-15T21:30:00Z', 'Africa/Cairo'), '2027-07-16 00:30');
    assert.equal(localDateTime('2027-01-15T21:30:00Z', 'Africa/Cairo'), '2027-01-15 23:30');
  });
});
