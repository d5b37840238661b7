// The forgiving search form and the relative times shown under reviews.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { searchForm, timeAgo } from '../src/arabic.ts';

describe('search form', () => {
  it('folds the spellings a customer may type into one', () => {
    const same: [string, string][] = [
      ['أساور', 'اساور'],
      ['إكسسوار', 'اكسسوار'],
      ['آمنة', 'امنه'],
      ['لؤلؤ', 'لولو'],
      ['هادئة', 'هاديه'],
      ['ساعة', 'ساعه'],
      ['مستشفى', 'مستشفي'],
      ['عِطْرٌ', 'عطر'],
      ['عـــطر', 'عطر'],
      ['  Rose   GOLD ', 'rose gold'],
    ];
    for (const [typed, stored] of same) assert.equal(searchForm(typed), searchForm(stored), typed);
    assert.equal(searchForm('خاتم  ذهبي\n'), 'خاتم ذهبي');
    assert.notEqual(searchForm('ساعة'), searchForm('ساعات'));
  });
});

describe('relative times', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  const ago = (seconds: number) => timeAgo(new Date(now.getTime() - seconds * 1000).toISOString(), now);
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86400;

  it('writes each span with the right Arabic number form', () => {
    const cases: [number, string][] = [
      [-30, 'الآن'],
      [0, 'الآن'],
      [59, 'الآن'],
      [MIN, 'منذ دقيقة'],
      [2 * MIN, 'منذ دقيقتين'],
      [3 * MIN, 'منذ 3 دقائق'],
      [10 * MIN, 'منذ 10 دقائق'],
      [11 * MIN, 'منذ 11 دقيقة'],
      [59 * MIN + 59, 'منذ 59 دقيقة'],
      [HOUR, 'منذ ساعة'],
      [2 * HOUR, 'منذ ساعتين'],
      [5 * HOUR, 'منذ 5 ساعات'],
      [23 * HOUR, 'منذ 23 ساعة'],
      [DAY, 'منذ يوم'],
      [2 * DAY, 'منذ يومين'],
      [3 * DAY, 'منذ 3 أيام'],
      [11 * DAY, 'منذ 11 يوماً'],
      [29 * DAY, 'منذ 29 يوماً'],
      [30 * DAY, 'منذ شهر'],
      [61 * DAY, 'منذ شهرين'],
      [4 * 30 * DAY, 'منذ 4 أشهر'],
      [11 * 30 * DAY, 'منذ 11 شهراً'],
      [365 * DAY, 'منذ سنة'],
      [2 * 365 * DAY, 'منذ سنتين'],
      [3 * 365 * DAY, 'منذ 3 سنوات'],
      [12 * 365 * DAY, 'منذ 12 سنة'],
    ];
    for (const [seconds, text] of cases) assert.equal(ago(seconds), text, `${seconds} s`);
  });

  it('treats an unreadable time as now', () => {
    assert.equal(timeAgo('not a date', now), 'الآن');
  });
});
