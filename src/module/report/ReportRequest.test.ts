// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ReportRequest } from './ReportRequest';
import { listOf, mapsOf } from '../../common/util/json';
import { harnessEachTest, signInLearner } from '../../test/standInHarness';

describe('ReportRequest against the stand-in', () => {
  const h = harnessEachTest(async (h) => {
    signInLearner(h);
  });

  it('toasts only when asked (the last attempt)', async () => {
    // A failed request resolves with the hasErrorMap value and does not reject, so both calls give
    // the same result and only the toast tells them apart.
    expect(await ReportRequest.getReport('104', false)).toEqual({ hasError: 'true' });
    // Checked before the second call, as the list would hold that call's toast afterwards.
    expect(h.toasts.texts).toEqual([]);
    expect(await ReportRequest.getReport('104', true)).toEqual({ hasError: 'true' });
    expect(h.toasts.texts).toEqual(['学习报告生成中']);
  });

  it('without a lesson the path asks for lesson 0', async () => {
    await ReportRequest.getReport(undefined, false);
    // Comparing the whole list also proves that exactly one request went out.
    expect((await h.requests()).map((r) => r.path)).toEqual(['/api/course/report/0']);
  });

  it('the report of a finished lesson carries the figures the report page reads', async () => {
    const report = await ReportRequest.getReport('101', false);
    expect(report).toMatchObject({ scoreLevel: 'S', practiceTotalCnt: 7, practiceSkipCnt: 1, chatSpeakCnt: 4 });
    // The review is a list of dialogues, each one a list of lines.
    expect(Array.isArray(listOf(report.review)[0])).toBe(true);
    // The port is matched as digits because it is not fixed.
    expect(mapsOf(report.speakers)[0].avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/course\//);
  });
});
