/*
 * Mounts the export panel and drives it by clicks, with the export request and the alert replaced
 * by spies. The store flags decide which entries the main list shows, so they are set before
 * mounting and put back after each test. The second test walks one PDF export from the choice of a
 * layout through a refused request to a reopened panel.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CoursewareApi } from '../../core/http/CoursewareApi';
import { globalStore } from '../../core/store/GlobalStore';
import { PageDialogs } from '../../core/views/dialogs/PageDialogs';
import ExportPanel from './ExportPanel.vue';

// Unmounts what a test leaves mounted, so an old panel does not react to the next test's store
// changes.
enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The store is shared by the tests and restoreAllMocks does not touch it, so the flags are reset
  // by hand.
  globalStore.exportPDF = false;
  globalStore.exportThumbnail = false;
});

describe('export panel', () => {
  test('the main list follows the store flags', () => {
    const cases: [boolean, boolean, string[]][] = [
      [true, true, ['导出图片', '导出PDF']],
      [false, true, ['导出PDF']],
      [false, false, []],
    ];
    for (const [thumb, pdf, want] of cases) {
      globalStore.exportThumbnail = thumb;
      globalStore.exportPDF = pdf;
      const w = mount(ExportPanel, { props: { value: true } });
      expect(w.findAll('.export-list .list-item').map((e) => e.text())).toEqual(want);
      w.unmount();
    }
  });

  test('"导出" does nothing until a layout is chosen, then returns to the main list first, also when refused; the layout stays chosen', async () => {
    globalStore.exportPDF = true;
    // The request is refused on purpose, to show that the panel's way back does not depend on
    // success.
    const ask = vi.spyOn(CoursewareApi, 'fetchExportImg').mockRejectedValue({ code: 500, message: '导出失败' });
    vi.spyOn(PageDialogs.$Alert, 'info').mockImplementation(() => undefined);
    const w = mount(ExportPanel, { props: { value: true } });
    await w.find('.export-pdf').trigger('click');
    await w.find('.export-footer .disable').trigger('click');
    // The button still has its disabled class: the layout page stays open and no request has gone
    // out.
    expect([w.find('.exportPdfConfig').exists(), ask.mock.calls.length]).toEqual([true, 0]);
    // Each choice holds as many spans as it has pages per sheet.
    expect(w.findAll('.multipage-choice').map((c) => [c.find('.multipage-label').text(), c.findAll('span').length])).toEqual([
      ['1页', 1],
      ['2页', 2],
      ['3页', 3],
      ['4页', 4],
      ['6页', 6],
    ]);
    await w.find('.multipage-choice[data-multipage="6"]').trigger('click');
    await w.find('.export-footer .export').trigger('click');
    // Checked before the promises are flushed, so the return to the main list cannot be waiting
    // for the server's answer.
    expect(w.find('.exportPdfConfig').exists()).toBe(false);
    await flushPromises();
    expect(ask.mock.calls[0]![0]).toMatchObject({ multipage: 6 });
    // Closes and reopens the same mounted panel through its prop; the layout chosen before must
    // still be active.
    await w.setProps({ value: false });
    await w.setProps({ value: true });
    await w.find('.export-pdf').trigger('click');
    expect(w.find('.multipage-choice.active').attributes('data-multipage')).toBe('6');
  });
});
