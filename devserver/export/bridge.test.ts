/*
 * Feeds recorded and made-up bytes to parseCgiOutput, a query to withFaults and stroke windows to
 * the mapfile's pattern, all in memory: no server or mapserv process starts. The three groups
 * share no state, so they hold in any order. The recordings keep MapServer's own line ends and
 * statuses, because the bridge passes status and body on to the app.
 */
import { parseCgiOutput, withFaults } from './bridge';
import { VIEWPARAMS_PATTERN } from './mapfile';

// What mapserv printed, recorded: a WMS refusal (no Status line: 200) and a WFS one.
const WMS_REFUSAL =
  "Content-Type: application/vnd.ogc.se_xml; charset=UTF-8\r\n\r\n<?xml version='1.0'?>\n<ServiceExceptionReport/>";
const WFS_REFUSAL =
  'Status: 400 Bad request\r\nContent-Type: text/xml; charset=UTF-8\r\n\r\n<ows:ExceptionReport/>';

describe("the bridge's reading of mapserv's output", () => {
  it.each([
    [
      'a WMS refusal, which MapServer answers with 200',
      WMS_REFUSAL,
      200,
      'application/vnd.ogc.se_xml; charset=UTF-8',
      "<?xml version='1.0'?>\n<ServiceExceptionReport/>",
    ],
    [
      'a WFS refusal with its Status line',
      WFS_REFUSAL,
      400,
      'text/xml; charset=UTF-8',
      '<ows:ExceptionReport/>',
    ],
    [
      'headers ended by bare line feeds',
      'Content-Type: image/png\n\n\x89PNG',
      200,
      'image/png',
      '\x89PNG',
    ],
  ])('takes %s apart', (_case, output, status, type, body) => {
    // Latin-1 writes one byte per character, so \x89 stays the single byte 0x89 that opens a PNG;
    // UTF-8 would make it two and the body would no longer match.
    const answer = parseCgiOutput(Buffer.from(output, 'latin1'));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString('latin1')).toBe(body);
  });

  it('gives 502 for output without headers, such as a crash message', () => {
    // The lone line feed at the end is no blank line, so neither separator is found and the whole
    // text becomes the body of the 502.
    expect(parseCgiOutput(Buffer.from('corrupted double-linked list\n')).status).toBe(502);
  });
});

describe("the bridge's faults", () => {
  it('misspells only the named layer and style, whatever the keys’ case', () => {
    const query = new URLSearchParams(
      'LAYERS=mTarvix2:rainfall-tif&styles=generic&layer=mTarvix2:flashes&STYLE=heatmap-relative',
    );
    const faulted = withFaults(query, {
      unknownLayer: 'mTarvix2:rainfall-tif',
      unknownStyle: 'heatmap-relative',
    });
    // Spreading lists the pairs in order, so this also checks that the keys keep their case and
    // place.
    expect([...faulted]).toEqual([
      ['LAYERS', 'mTarvix2:rainfall-tif-unknown'],
      ['styles', 'generic'],
      ['layer', 'mTarvix2:flashes'],
      ['STYLE', 'heatmap-relative-unknown'],
    ]);
  });
});

describe('the stroke window pattern of the mapfile', () => {
  it.each([
    ['the form the app sends', 'TIMESTAMP_FROM:1719136800;TIMESTAMP_TO:1719158400', true],
    ['SQL after the numbers', "TIMESTAMP_FROM:1;TIMESTAMP_TO:2') OR ('1'='1", false],
    ['a quote inside', "TIMESTAMP_FROM:1';TIMESTAMP_TO:2", false],
    ['the keys in another order', 'TIMESTAMP_TO:2;TIMESTAMP_FROM:1', false],
    ['a negative time', 'TIMESTAMP_FROM:-1;TIMESTAMP_TO:2', false],
    ['nothing', '', false],
  ])('takes %s: %s', (_case, value, accepted) => {
    expect(new RegExp(VIEWPARAMS_PATTERN).test(value)).toBe(accepted);
  });
});
