// Typesets one booklet (workerData: title, subtitle, chapters, font) and posts the PDF bytes back.
const { parentPort, workerData } = require('node:worker_threads');
const PDFDocument = require('pdfkit');

const INK = '#273242';
const ACCENT = '#FF6B2C';
const MUTED = '#747474';

const booklet = workerData;
const doc = new PDFDocument({
  size: 'A4',
  margins: { top: 64, bottom: 64, left: 56, right: 56 },
  bufferPages: true,
  info: { Title: booklet.title, Author: 'Pelmark', CreationDate: new Date(Date.UTC(2025, 0, 1)) },
  lang: 'mn',
});
const chunks = [];
doc.on('data', (c) => chunks.push(c));
doc.on('end', () => {
  const pdf = Buffer.concat(chunks);
  parentPort.postMessage(pdf);
});
doc.registerFont('Nunito', booklet.font);
doc.font('Nunito');

// A title page with the contents, then one page per chapter, numbered at the foot.
const width = doc.page.width - 112;
doc.rect(0, 0, doc.page.width, 220).fill(INK);
doc.fillColor('#FFFFFF').fontSize(30).text(booklet.title, 56, 110, { width });
doc.fillColor(ACCENT).fontSize(14).text(booklet.subtitle, 56, 160, { width });
doc.fillColor(INK).fontSize(13).text('Агуулга', 56, 270);
doc.moveDown(0.5);
for (const chapter of booklet.chapters) doc.fillColor(MUTED).fontSize(12).text(chapter.heading, { width });

for (const chapter of booklet.chapters) {
  doc.addPage();
  doc.fillColor(ACCENT).fontSize(20).text(chapter.heading, { width });
  doc.moveDown(0.8);
  for (const p of chapter.paragraphs) {
    doc.fillColor(INK).fontSize(12.5).text(p, { width, align: 'left', lineGap: 4 });
    doc.moveDown(0.8);
  }
}

const range = doc.bufferedPageRange();
for (let i = range.start; i < range.start + range.count; i++) {
  doc.switchToPage(i);
  const bottom = doc.page.margins.bottom;
  // Writing in the bottom margin would otherwise start a new page.
  doc.page.margins.bottom = 0;
  doc
    .fillColor(MUTED)
    .fontSize(10)
    .text(`${i + 1} / ${range.count}`, 56, doc.page.height - 40, { width, align: 'center' });
  doc.page.margins.bottom = bottom;
}
doc.end();
