import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

// HTML documents become PDF files that go to the share sheet; where files cannot be shared the
// system print dialog takes the same HTML (see print.web.ts).

/**
 * Renders the page to a PDF file and answers its address; without a width the page has the
 * print service's default size.
 */
export async function renderPdfFile(html: string, width?: number): Promise<string> {
  // No base64 copy: the file is all the share sheet needs.
  const { uri } = await Print.printToFileAsync({
    html,
    base64: false,
    ...(width === undefined ? {} : { width }),
  });
  return uri;
}

export function isFileSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export async function sharePdfFile(uri: string, dialogTitle: string): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle, UTI: 'com.adobe.pdf' });
}

export async function openPrintDialog(html: string): Promise<void> {
  await Print.printAsync({ html });
}
