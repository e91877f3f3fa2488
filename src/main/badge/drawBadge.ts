// The Windows taskbar overlay is drawn by the main window's page, which has a canvas; the main
// process sends this function's source there and gets the image back.

/** Draws `text` white on a red disc filling the square; answers a PNG data URL. Runs in a page. */
export function drawBadge(text: string, large: boolean): string {
  const scale = 2;
  const size = (large ? 20 : 16) * scale;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#FF1744';
  context.beginPath();
  context.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#ffffff';
  context.font = '22px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, size / 2, size / 2, size);
  return canvas.toDataURL('image/png');
}

/** The script that installs `drawBadge` on the page's global object and answers its drawing. */
export function drawBadgeScript(text: string, large: boolean): string {
  return `(() => {
  globalThis.drawBadge = ${drawBadge.toString()};
  return globalThis.drawBadge(${JSON.stringify(text)}, ${large});
})()`;
}
