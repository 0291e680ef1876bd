/*
 * Checks how a receipt leaves the app, with only the print platform mocked. The page builder stays
 * real, so the tests follow one input through the actual HTML into either the PDF renderer and the
 * share sheet or the print dialog.
 */
import { isFileSharingAvailable, openPrintDialog, renderPdfFile, sharePdfFile } from '@/platform/print';

import type { ReceiptInput } from './receipt';
import { shareAppointmentReceiptImage } from './shareReceipt';

jest.mock('@/platform/print', () => ({
  isFileSharingAvailable: jest.fn(),
  renderPdfFile: jest.fn(async () => 'file:///cache/recibo.pdf'),
  sharePdfFile: jest.fn(async () => undefined),
  openPrintDialog: jest.fn(async () => undefined),
}));

/**
 * Two values leave a trace in the page that the tests look for: the ampersand in the client's name
 * comes out escaped, and the accent, not being "#rrggbb", comes out as #D9532D.
 */
const INPUT: ReceiptInput = {
  shopName: 'BARBEARIA DEMO',
  dateLabel: 'seg, 5 de jan de 2026',
  timeRange: '09:00 às 09:30',
  barberName: null,
  clientName: 'Marcos & Filhos',
  clientPhone: '(11) 98888-1001',
  statusLabel: 'CONCLUÍDO',
  services: [{ name: 'Corte', priceLabel: 'R$ 45,00' }],
  totalLabel: 'R$ 45,00',
  durationLabel: '30 min',
  paymentLabel: 'Pix',
  notes: null,
  code: 7,
  ticketCode: '0501202609007',
  accentColor: 'tomato',
};

beforeEach(() => jest.clearAllMocks());

describe('shareAppointmentReceiptImage', () => {
  it('renders the page 480 wide and shares the PDF where files can be shared', async () => {
    jest.mocked(isFileSharingAvailable).mockResolvedValue(true);
    await shareAppointmentReceiptImage(INPUT);

    expect(renderPdfFile).toHaveBeenCalledTimes(1);
    // Takes the arguments of the one render call apart, so the width is compared exactly and the
    // long page only by the pieces that matter.
    const [html, width] = jest.mocked(renderPdfFile).mock.calls[0];
    expect(width).toBe(480);
    expect(html).toContain('Marcos &amp; Filhos');
    expect(html).toContain('--accent: #D9532D;');
    expect(sharePdfFile).toHaveBeenCalledWith('file:///cache/recibo.pdf', 'Compartilhar recibo');
    expect(openPrintDialog).not.toHaveBeenCalled();
  });

  it('opens the print dialog with the same page where files cannot be shared', async () => {
    jest.mocked(isFileSharingAvailable).mockResolvedValue(false);
    await shareAppointmentReceiptImage(INPUT);

    expect(openPrintDialog).toHaveBeenCalledTimes(1);
    expect(jest.mocked(openPrintDialog).mock.calls[0][0]).toContain('Marcos &amp; Filhos');
    expect(renderPdfFile).not.toHaveBeenCalled();
    expect(sharePdfFile).not.toHaveBeenCalled();
  });

  it('ends with the failure of the print service', async () => {
    jest.mocked(isFileSharingAvailable).mockResolvedValue(true);
    jest.mocked(renderPdfFile).mockRejectedValueOnce(new Error('Sem espaço'));
    await expect(shareAppointmentReceiptImage(INPUT)).rejects.toThrow('Sem espaço');
    // Sharing needs the address that rendering returns, so a failed render must end the call
    // before the share sheet opens.
    expect(sharePdfFile).not.toHaveBeenCalled();
  });
});
