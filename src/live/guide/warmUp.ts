/**
 * Runs the scanner and the store once over a small guide that uses every construct, in chunks
 * of several sizes, before the real guide arrives.
 *
 * The engine compiles the hot loops after a few megabytes; code that meets a construct for the
 * first time after that is thrown away and compiled again, and the guide is read slowly
 * meanwhile. Having seen every branch once first avoids most of those rounds. A few ms, once per
 * worker.
 */
import { GuideBuilder } from './guideStore';
import { XmltvScanner } from './xmltvScanner';

// Runs longer than 64 bytes take another copy path than short ones.
const long = 'Reportagem especial com análise dos fatos da semana e entrevistas exclusivas';

const programme = (i: number) =>
  (i % 2
    ? `<programme start="20240601120000 +0000" stop='20240601130000 -0300' channel="c${i % 3}">\r\n`
    : `<programme  stop = '20240601130000 -0300'\n\tstart="20240601120000 +0000" channel="c${i % 3}">\n`) +
  `  <title lang="pt">Not&#237;cias &amp; &#xE9;sporte <![CDATA[<ao vivo>]]></title>\n` +
  `  <title lang="en">News</title>\n` +
  (i % 2
    ? `  <desc lang = "pt">Ação ]] > &lt;b&gt; &quot;x&quot; &apos;y&apos;\r\n<!-- nota --> fim&nbsp;</desc>\n`
    : `  <desc lang="pt">${long} &#xE1; ${long}</desc>\n`) +
  `  <credits><director>Zé</director><actor role="a&amp;b">Lú</actor></credits>\n` +
  `  <category lang="pt">Esporte</category><icon src="http://x/i.png" /><episode-num>1</episode-num>\n` +
  `  <ñ a="1"/><?pi x?>\n` +
  `</programme>\n`;

export const warmUpSample =
  '\ufeff<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<!DOCTYPE tv SYSTEM "xmltv.dtd" [ <!ELEMENT tv ANY> <!-- c --> <?p x?> <!ENTITY nbsp "&#160;"> ]>\n' +
  '<!-- guia --><tv generator-info-name="x">\n' +
  '<channel id="c0"><display-name>Canal</display-name></channel>\n' +
  Array.from({ length: 8 }, (_, i) => programme(i)).join('') +
  '<programme channel="c0" start="bad" stop="20240601130000"/>\n' +
  '<programme channel="c1" start="20200101000000" stop="20200101010000"><title/></programme>\n' +
  '</tv>\n';

let done = false;

export function warmUpGuideCode(): void {
  if (done) return;
  done = true;
  const bytes = new TextEncoder().encode(warmUpSample);
  // One store for every pass: each new one would allocate (and zero) its first 4 MB of columns
  // and text block.
  const builder = new GuideBuilder(Date.UTC(2024, 0, 1));
  let programmes = 0;
  for (const size of [3, 7, 64, 512, bytes.length]) {
    const scanner = new XmltvScanner((p) => builder.add(p));
    for (let i = 0; i < bytes.length; i += size) scanner.write(bytes.subarray(i, i + size));
    if (scanner.end()) programmes += scanner.programmes;
  }
  builder.finish(programmes).packOnNow(['c0', 'c1', 'x'], Date.UTC(2024, 5, 1, 12, 30));
}
