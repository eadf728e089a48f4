/*
 * Checks the column catalogues as plain data: which columns a platform gets, in what order and
 * under which keys, and that page file names can be appended to their addresses. The platform goes
 * into homeMenuFor as a string, so one test process can check several.
 */
import { gMenuDefault, homeMenuDefault, homeMenuFor } from '@/config/menus';
import { portalOrigin } from '@/config/settings';

describe('column catalogues', () => {
  test.each([
    ['android', 7],
    ['ios', 6],
    ['web', 6],
  ])('the home catalogue on %s has %i columns', (os, count) => {
    const { selectedColumns, unselectedColumns } = homeMenuFor(os);
    expect(selectedColumns).toHaveLength(count);
    expect(unselectedColumns).toEqual([]);
    // With a count of 6 the slice ends at menuH5, so leaving out the web column must not disturb
    // the other keys or their order.
    expect(selectedColumns.map((column) => column.sortId)).toEqual(
      ['menuH0', 'menuH1', 'menuH2', 'menuH3', 'menuH4', 'menuH5', 'menuH6'].slice(0, count),
    );
  });

  test('the web column exists on Android only and carries no channel', () => {
    const web = homeMenuFor('android').selectedColumns[6];
    expect(web).toEqual({
      text: '市长信箱',
      isSelect: true,
      sortId: 'menuH6',
      siteid: 11,
      channelid: '',
      url: `${portalOrigin}/hdjl/szxx/`,
    });
    // this test process runs as iOS
    expect(homeMenuDefault.selectedColumns.some((column) => column.sortId === 'menuH6')).toBe(
      false,
    );
  });

  test('every column address is on the portal and ends in "/", so page files can follow', () => {
    // The Android home catalogue is the fullest, so the web column's address is checked too.
    const columns = [...homeMenuFor('android').selectedColumns, ...gMenuDefault.selectedColumns];
    for (const column of columns) {
      expect(column.url.startsWith(`${portalOrigin}/`)).toBe(true);
      expect(column.url.endsWith('/')).toBe(true);
    }
    expect(gMenuDefault.selectedColumns.map((column) => column.text)).toEqual([
      '政府文件',
      '政策解读',
      '政府会议',
      '政府公报',
      '人事信息',
      '工作报告',
      '规划计划',
      '法律法规',
      '提案答复',
    ]);
    // the same channel and page under two keys, one per tab
    const h4 = homeMenuDefault.selectedColumns[4];
    // Both entries carry channel 60502; index 4 holds on other platforms as well, because the
    // column filtered out there comes last.
    const m7 = gMenuDefault.selectedColumns[7];
    expect([h4.channelid, h4.url, h4.sortId]).toEqual([m7.channelid, m7.url, 'menuH4']);
    expect(m7.sortId).toBe('menu7');
  });
});
