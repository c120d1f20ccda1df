import { getCapabilitiesOperation } from './capabilities';
import { getLegendGraphicOperation } from './getLegendGraphic';
import { getMapOperation } from './getMap';
import { required, WmsError, wmsParams, type WmsParams } from './params';
import type { WmsAnswer, WmsContext } from './types';

export { WmsError, wmsParams, parseViewParams } from './params';
export type { WmsAnswer, WmsContext } from './types';

// Exceptions go out with status 400 (the OGC body is the same as a 200 would carry), so HTTP
// clients that only look at the status, like the app's file download, see the failure too.
export const SERVICE_EXCEPTION_STATUS = 400;
export const SERVICE_EXCEPTION_TYPE = 'application/vnd.ogc.se_xml';

type Operation = (params: WmsParams, ctx: WmsContext) => WmsAnswer;

/** The WMS requests the map server answers, by REQUEST in lower case. */
const OPERATIONS: Readonly<Record<string, Operation>> = {
  getcapabilities: getCapabilitiesOperation,
  getmap: getMapOperation,
  getlegendgraphic: getLegendGraphicOperation,
};

const SERVED_VERSIONS = ['1.1.0', '1.1.1', '1.3.0'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function serviceException(error: WmsError): WmsAnswer {
  const locator = error.locator ? ` locator="${escapeXml(error.locator)}"` : '';
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<ServiceExceptionReport version="1.1.1">\n' +
    `  <ServiceException code="${escapeXml(error.code)}"${locator}>${escapeXml(error.message)}</ServiceException>\n` +
    '</ServiceExceptionReport>\n';
  return {
    status: SERVICE_EXCEPTION_STATUS,
    contentType: SERVICE_EXCEPTION_TYPE,
    body: Buffer.from(xml),
  };
}

/** Answers one WMS request; throws WmsError for anything a WMS would refuse. */
export function wmsRequest(query: URLSearchParams, ctx: WmsContext): WmsAnswer {
  const params = wmsParams(query);
  const service = params.get('service');
  if (service !== undefined && service.toUpperCase() !== 'WMS') {
    throw new WmsError('InvalidParameterValue', `Unknown service ${service}`, 'service');
  }
  const request = required(params, 'request');
  // GetCapabilities negotiates any version; the other requests must name one we serve.
  const version = params.get('version');
  if (
    request.toLowerCase() !== 'getcapabilities' &&
    version !== undefined &&
    !SERVED_VERSIONS.includes(version)
  ) {
    throw new WmsError('InvalidParameterValue', `Unsupported version ${version}`, 'version');
  }
  const operation = Object.hasOwn(OPERATIONS, request.toLowerCase())
    ? OPERATIONS[request.toLowerCase()]
    : undefined;
  if (!operation) {
    throw new WmsError('OperationNotSupported', `Request ${request} is not supported`, 'request');
  }
  return operation(params, ctx);
}

/** The answer of one request, a refusal included. */
export function wmsAnswer(query: URLSearchParams, ctx: WmsContext): WmsAnswer {
  try {
    return wmsRequest(query, ctx);
  } catch (e) {
    if (!(e instanceof WmsError)) throw e;
    return serviceException(e);
  }
}
