// Answers a hostile or broken world gives to the strokes request, one fixture per kind.
import type { TextAnswer } from '../stores/nearby/NearbyLightningStore';

/**
 * The arguments go into the XML unescaped, so they must not hold `<`, `&` or a double quote.
 */
const ows = (code: string, locator: string, text: string) =>
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<ows:ExceptionReport xmlns:ows="http://www.opengis.net/ows/1.1" version="2.0.0">\n' +
  `  <ows:Exception exceptionCode="${code}" locator="${locator}">\n` +
  `    <ows:ExceptionText>${text}</ows:ExceptionText>\n` +
  '  </ows:Exception>\n</ows:ExceptionReport>\n';

/**
 * The status alone does not tell these apart: the portal page and the capabilities both come with
 * 200. Nor does the exception code: `unknownTypeName` and `otherException` share the status and
 * `InvalidParameterValue`, and differ only in locator and text. The freeze is shallow, so the list
 * is fixed but each answer object is not.
 */
export const HOSTILE = Object.freeze({
  captivePortal: {
    status: 200,
    body: '<!DOCTYPE html><html><head><title>Hotel Wi-Fi</title></head><body><form>Accept the terms</form></body></html>',
  },
  operationNotSupported: {
    status: 400,
    body: '<ServiceExceptionReport version="1.1.1"><ServiceException code="OperationNotSupported">Request GetFeature is not supported</ServiceException></ServiceExceptionReport>',
  },
  unknownTypeName: {
    status: 400,
    body: ows('InvalidParameterValue', 'typeNames', 'Unknown feature type mTarvix2:flashes'),
  },
  wmsCapabilities: {
    status: 200,
    body: '<?xml version="1.0"?><WMS_Capabilities version="1.3.0"><Service><Name>WMS</Name></Service></WMS_Capabilities>',
  },
  otherException: {
    status: 400,
    body: ows('InvalidParameterValue', 'bbox', 'bbox must be four numbers'),
  },
} satisfies Record<string, TextAnswer>);
