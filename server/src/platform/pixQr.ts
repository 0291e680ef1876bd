// The QR image of a Pix code, drawn as SVG from the code's modules: small, sharp at any size and
// inline in the page (no request of its own, nothing for the page's policy to allow but data:).
import QRCode from 'qrcode';

const QUIET_ZONE = 4;

export function pixQrSvg(code: string): string {
  const { size, data } = QRCode.create(code, { errorCorrectionLevel: 'M' }).modules;
  const cells: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (data[row * size + col]) cells.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  const side = size + QUIET_ZONE * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path fill="#000" d="${cells.join('')}"/></svg>`;
}

export function pixQrDataUri(code: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(pixQrSvg(code), 'utf8').toString('base64')}`;
}
