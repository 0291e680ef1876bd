// Sends a finance document as a PDF through the share sheet.
import { isFileSharingAvailable, openPrintDialog, renderPdfFile, sharePdfFile } from '@/platform/print';

/**
 * Renders the page to a PDF (the print service's page size) and shares it under the given
 * dialog title; where files cannot be shared (the web build) the print dialog opens with the
 * same page. Fails with the print or share service's failure.
 */
export async function shareFinancePdf(html: string, dialogTitle: string): Promise<void> {
  // Asked first, so that a build without file sharing never renders a file it cannot use.
  if (!(await isFileSharingAvailable())) {
    await openPrintDialog(html);
    return;
  }
  const uri = await renderPdfFile(html);
  await sharePdfFile(uri, dialogTitle);
}
