// Browsers cannot hand a generated file to a share sheet, so documents go to the print dialog,
// where "Save as PDF" is one of the choices.

export async function renderPdfFile(_html: string, _width?: number): Promise<string> {
  throw new Error('Gerar PDF não está disponível na versão web');
}

export async function isFileSharingAvailable(): Promise<boolean> {
  return false;
}

export async function sharePdfFile(_uri: string, _dialogTitle: string): Promise<void> {
  throw new Error('Compartilhar arquivos não está disponível na versão web');
}

let current: HTMLIFrameElement | null = null;

// Fonts of the document are worth waiting for, but never for long.
const FONT_WAIT_MS = 1500;

function fontsReady(doc: Document): Promise<unknown> {
  const ready = doc.fonts?.ready ?? Promise.resolve();
  return Promise.race([ready, new Promise((done) => setTimeout(done, FONT_WAIT_MS))]);
}

/**
 * Prints the document itself, not the app around it: the page goes into a frame of its own
 * and that frame's print dialog opens.
 */
export function openPrintDialog(html: string): Promise<void> {
  current?.remove();
  const frame = document.createElement('iframe');
  current = frame;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
  });
  return new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        reject(new Error('Não foi possível abrir a impressão'));
        return;
      }
      fontsReady(view.document)
        .then(() => {
          view.addEventListener('afterprint', () => {
            if (current === frame) current = null;
            frame.remove();
          });
          view.focus();
          view.print();
          resolve();
        })
        .catch(reject);
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
