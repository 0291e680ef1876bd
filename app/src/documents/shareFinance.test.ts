/*
 * Checks both ways out of shareFinancePdf, the shared file and the print dialog, with the print
 * platform replaced by mocks. It also shows that a failure while rendering or sharing reaches the
 * caller.
 */
import { isFileSharingAvailable, openPrintDialog, renderPdfFile, sharePdfFile } from '@/platform/print';

import { shareFinancePdf } from './shareFinance';

// Jest hoists this above the imports, so shareFinance gets the mocks too. Availability has no
// default answer; each test sets its own.
jest.mock('@/platform/print', () => ({
  isFileSharingAvailable: jest.fn(),
  renderPdfFile: jest.fn(async () => 'file:///cache/Print-1.pdf'),
  sharePdfFile: jest.fn(async () => undefined),
  openPrintDialog: jest.fn(async () => undefined),
}));

const HTML = '<!DOCTYPE html><title>Faturamento Mensal</title>';

// Clears the recorded calls but keeps the implementations, so the defaults above survive.
beforeEach(() => jest.clearAllMocks());

describe('shareFinancePdf', () => {
  it('renders a PDF at the print service size and shares it under the given title', async () => {
    jest.mocked(isFileSharingAvailable).mockResolvedValue(true);
    await shareFinancePdf(HTML, 'faturamento-month-2026-03-10.pdf');

    // The whole argument list is compared, so a page width passed along would fail here.
    expect(renderPdfFile).toHaveBeenCalledWith(HTML);
    expect(sharePdfFile).toHaveBeenCalledWith(
      'file:///cache/Print-1.pdf',
      'faturamento-month-2026-03-10.pdf',
    );
    expect(openPrintDialog).not.toHaveBeenCalled();
  });

  it('opens the print dialog of the same page where files cannot be shared', async () => {
    jest.mocked(isFileSharingAvailable).mockResolvedValue(false);
    await shareFinancePdf(HTML, 'comissao-week-2026-03-10.pdf');

    expect(openPrintDialog).toHaveBeenCalledWith(HTML);
    expect(renderPdfFile).not.toHaveBeenCalled();
    expect(sharePdfFile).not.toHaveBeenCalled();
  });

  // Each case rejects a single call, after which the default implementation answers again.
  it.each([
    ['printing', () => jest.mocked(renderPdfFile).mockRejectedValueOnce(new Error('Sem espaço'))],
    ['sharing', () => jest.mocked(sharePdfFile).mockRejectedValueOnce(new Error('Sem espaço'))],
  ])('hands a failure of %s to the caller', async (_step, fail) => {
    jest.mocked(isFileSharingAvailable).mockResolvedValue(true);
    fail();
    await expect(shareFinancePdf(HTML, 'x.pdf')).rejects.toThrow('Sem espaço');
  });
});
