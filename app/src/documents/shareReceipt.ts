// Sends the receipt of one appointment as a PDF through the share sheet.
import { isFileSharingAvailable, openPrintDialog, renderPdfFile, sharePdfFile } from '@/platform/print';

import { buildReceiptHtml, type ReceiptInput } from './receipt';

export const RECEIPT_PAGE_WIDTH = 480;
export const RECEIPT_SHARE_TITLE = 'Compartilhar recibo';

/**
 * Renders the receipt to a PDF and shares it; where files cannot be shared (the web build) the
 * print dialog opens with the same page. Fails with the print or share service's failure.
 */
export async function shareAppointmentReceiptImage(input: ReceiptInput): Promise<void> {
  const html = buildReceiptHtml(input);
  // Asked first, so that a build without file sharing never renders a file it cannot use.
  if (!(await isFileSharingAvailable())) {
    await openPrintDialog(html);
    return;
  }
  const uri = await renderPdfFile(html, RECEIPT_PAGE_WIDTH);
  await sharePdfFile(uri, RECEIPT_SHARE_TITLE);
}
